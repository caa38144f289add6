import { useMemo } from "react";
import { AuthContext } from "../auth/AuthContext";
import { createContainer } from "../general/createContainer";
import { useQuery } from "../general/hooks/useQuery";
import type { Project } from "../general/models";
import { getCloud } from "../lib/cloud";

// The user's projects, live: the documents owned by the signed-in user that are not deleted.
export const ProjectContainerContext = createContainer(() => {
  const { currentUserId } = AuthContext.useContainer();
  const userRef = useMemo(
    () =>
      currentUserId ? getCloud().db.doc("users", String(currentUserId)) : null,
    [currentUserId],
  );
  const { docs: projectDocs, loaded } = useQuery<Project>(
    "projects",
    userRef
      ? [
          ["userRef", "==", userRef],
          ["isDeleted", "==", false],
        ]
      : [["userRef", "==", null]],
  );
  return { projectDocs, loaded };
}, "ProjectContainerContext");
