import type { LibraryItem, User, VideoClip } from '../general/models';
import type { CancellablePromise } from '../lib/ffmpeg';
import type { DocSnapshot } from '../lib/cloud/types';
import type { UploadedClip } from '../lib/video/cutAndUpload';
import type { UploadStatus } from '../upload/types';

/** Where a messenger post that is being sent stands. */
export const MessengerPostTaskStatus = {
  pending: 'PENDING',
  processing: 'PROCESSING',
  completed: 'COMPLETED',
  failed: 'FAILED',
} as const;
export type MessengerPostTaskStatus = (typeof MessengerPostTaskStatus)[keyof typeof MessengerPostTaskStatus];

/** One messenger channel of the signed-in user, as the platform answers it. */
export interface Channel {
  id: number;
  created: string;
  modified: string;
  name: string;
  profileImages: {
    /** null for a channel without a team image */
    team: string | null;
    /** an entry may be empty */
    rootPlayers: string[];
  };
  attendeeCount: number;
  /** a default channel counts all members */
  isDefault: boolean;
}

/** One video attached to a post. */
export interface PostLibraryItem {
  /** the attachment's own id */
  id: number;
  videoName?: string | null;
  libraryItem: Pick<LibraryItem, 'id'> & Partial<LibraryItem>;
}

/** One messenger post, as the platform answers it. */
export interface Post {
  id: number;
  channelId: number;
  commentCount: number;
  body: string;
  postLibraryItemCount: number;
  postLibraryItems: PostLibraryItem[];
  created: string;
  modified: string;
  rootPlayer: { id: number };
  user: Pick<User, 'id' | 'profileImage'> & Partial<User>;
}

/** One clip of a post task, shared as one library item. */
export interface MessengerClipEntry {
  id: string;
  /** the clip as it was when the task was queued */
  videoClipDoc: DocSnapshot<VideoClip>;
  videoClipName: string;
  uploadStatus: UploadStatus;
  /** 0..1; absent until the worker reports */
  progress?: number;
  /** the running cut-and-upload of a local-file clip */
  promise?: CancellablePromise<unknown>;
  /** the uploaded cut of a local-file clip, kept so that a retry does not upload it again */
  uploadedClip?: UploadedClip;
  /** the library item this entry made, kept so that a retry attaches it instead of making another */
  libraryItemId?: number;
  /** note uuid to the server id its upload answered, so a retry sends only the notes not stored */
  feedbackNoteIds?: Record<string, number>;
}

/** One post on its way to the messenger. */
export interface MessengerPostTask {
  id: string;
  status: MessengerPostTaskStatus;
  uploadQueue: MessengerClipEntry[];
  /** the post the clips are added to, as the channel page held it; absent for a new post */
  post?: Post;
  channelId: number;
  /** the text of a new post */
  body?: string;
  /** the answered post once it is made, so a retry does not make it twice */
  madePost?: Post;
}
