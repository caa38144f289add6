import { colors } from '../general/components/colors';

/** The timeline panel at the bottom of the project screen. Only a box in its place for now. */
export function ProjectTimeline() {
  return (
    <div
      data-testid="project-timeline"
      style={{ height: 200, flexShrink: 0, background: colors.colorDarkThemeN15 }}
    />
  );
}
