/*
 * Maps glyph class names to lucide drawings and renders one of them inside a span that behaves
 * like a character of an icon font. A name is looked up in a single table, whose entry gives the
 * drawing and, where needed, a fill or a heavier stroke. The drawing is sized in `em` and inherits
 * its colour, so callers control both through the style of the outer span. A name outside the
 * table still yields a box of the same size, which keeps the surrounding layout in place.
 */
import type { CSSProperties, MouseEventHandler } from 'react';
import {
  ArrowBigLeft,
  ArrowBigRight,
  ArrowDown,
  ArrowDownToLine,
  ArrowRight,
  ArrowUp,
  BadgeAlert,
  Bug,
  Camera,
  Cctv,
  ChartColumn,
  Check,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  ChevronUp,
  Circle,
  CircleAlert,
  CircleCheck,
  CircleDot,
  CircleFadingArrowUp,
  CircleFadingPlus,
  CirclePause,
  CirclePlay,
  CirclePlus,
  CircleSlash,
  CircleStop,
  CircleX,
  Clapperboard,
  Clock,
  Cloud,
  CloudDownload,
  CloudOff,
  CloudUpload,
  CopyCheck,
  CornerUpLeft,
  Crop,
  Download,
  Ellipsis,
  EllipsisVertical,
  ExternalLink,
  Eye,
  EyeOff,
  FileDown,
  FileInput,
  FileText,
  FileUp,
  FileVideoCamera,
  Film,
  Folder,
  FolderCheck,
  FolderDown,
  FolderOpen,
  FolderPlus,
  FolderUsers,
  Gauge,
  GripVertical,
  Info,
  Keyboard,
  Languages,
  LogOut,
  Mail,
  MapPin,
  Maximize,
  MessageCircleQuestionMark,
  MessageSquare,
  MessageSquareDashed,
  MessageSquarePlus,
  MessagesSquare,
  Minus,
  Monitor,
  MonitorPlay,
  Move,
  MoveDown,
  MoveLeft,
  MoveRight,
  MoveUp,
  MoveUpRight,
  PackageOpen,
  PanelBottomClose,
  PanelBottomOpen,
  PanelRightClose,
  PanelRightOpen,
  Pause,
  Pencil,
  PersonStanding,
  Play,
  Plus,
  Radio,
  RefreshCw,
  RotateCcw,
  Route,
  Save,
  Search,
  Send,
  Settings,
  SkipBack,
  SkipForward,
  Square,
  SquareDashed,
  SquarePlus,
  StickyNote,
  Tag,
  Trash2,
  TrendingUp,
  TriangleAlert,
  Upload,
  Video,
  Volume2,
  Waypoints,
  Wifi,
  WifiLow,
  X,
  type LucideIcon,
} from 'lucide-react';
import { flexCenterStyle } from '../styles';
import { colors } from './colors';

/**
 * One table entry. With neither option set, the drawing is an outline with a stroke width of 2.
 * `solid` and `strokeWidth` are independent, and an entry sets the second where a fill would cover
 * the inner mark: a filled circle in one colour would swallow the play sign inside it.
 */
interface Glyph {
  /**
   * The component itself, not an element, so each render can give it its own stroke and fill.
   */
  icon: LucideIcon;
  /** the shape is filled with the text colour: the "solid" variants */
  solid?: boolean;
  /** heavier strokes, for a solid variant whose inner mark a fill would hide */
  strokeWidth?: number;
}

// The one place where a glyph class meets its drawing; screens only ever name the class.
const GLYPHS = {
  'orvel-alert': { icon: TriangleAlert },
  'orvel-analyse': { icon: ChartColumn },
  'orvel-arrow-a-down': { icon: ArrowDown },
  'orvel-arrow-a-right': { icon: ArrowRight },
  'orvel-arrow-a-up': { icon: ArrowUp },
  'orvel-arrow-b-left': { icon: ArrowBigLeft },
  'orvel-arrow-b-right': { icon: ArrowBigRight },
  'orvel-arrow-c-down': { icon: ChevronDown },
  'orvel-arrow-c-left': { icon: ChevronLeft },
  'orvel-arrow-c-right': { icon: ChevronRight },
  'orvel-arrow-c-up': { icon: ChevronUp },
  'orvel-arrow-d-down': { icon: MoveDown },
  'orvel-arrow-d-left': { icon: MoveLeft },
  'orvel-arrow-d-right': { icon: MoveRight },
  'orvel-arrow-d-up': { icon: MoveUp },
  'orvel-arrow-e-down': { icon: ArrowDownToLine },
  'orvel-arrow-turn-top-left': { icon: CornerUpLeft },
  'orvel-auto-video': { icon: Cctv },
  'orvel-box-fall': { icon: PackageOpen },
  'orvel-bug': { icon: Bug },
  'orvel-camera': { icon: Camera },
  'orvel-chat': { icon: MessagesSquare },
  'orvel-chat-bubble': { icon: MessageSquare },
  'orvel-chat-bubble-dashed': { icon: MessageSquareDashed },
  'orvel-chat-inquiry': { icon: MessageCircleQuestionMark },
  'orvel-check-mark-rect-multiple': { icon: CopyCheck },
  'orvel-check-mark-round': { icon: CircleCheck },
  'orvel-check-thick': { icon: Check, strokeWidth: 3 },
  'orvel-clips': { icon: Film },
  'orvel-clips-left': { icon: SkipBack },
  'orvel-clips-right': { icon: SkipForward },
  'orvel-close': { icon: X },
  'orvel-close-round': { icon: CircleX },
  'orvel-cloud': { icon: Cloud },
  'orvel-cloud-download': { icon: CloudDownload },
  'orvel-cloud-slash': { icon: CloudOff },
  'orvel-cloud-upload': { icon: CloudUpload },
  'orvel-custom-view': { icon: Crop },
  'orvel-desktop': { icon: Monitor },
  'orvel-document': { icon: FileText },
  'orvel-document-arrow-down': { icon: FileDown },
  'orvel-document-arrow-in': { icon: FileInput },
  'orvel-document-arrow-up': { icon: FileUp },
  'orvel-download': { icon: Download },
  'orvel-download-clips': { icon: FolderDown },
  'orvel-drag-video-file': { icon: FileVideoCamera },
  'orvel-draw-arrow': { icon: MoveUpRight },
  'orvel-draw-arrow-dashed': { icon: Route },
  'orvel-draw-arrow-zigzag': { icon: TrendingUp },
  'orvel-draw-broken-line': { icon: Waypoints },
  'orvel-draw-circle': { icon: Circle },
  'orvel-draw-move': { icon: Move },
  'orvel-draw-player-marker': { icon: PersonStanding },
  'orvel-draw-rect': { icon: Square },
  'orvel-draw-rect-striped': { icon: SquareDashed },
  'orvel-email': { icon: Mail },
  'orvel-exclamation-mark-round': { icon: CircleAlert },
  'orvel-exclamation-mark-solid': { icon: BadgeAlert, strokeWidth: 3 },
  'orvel-eye': { icon: Eye },
  'orvel-eye-off': { icon: EyeOff },
  'orvel-fold-horizontal-bottom': { icon: PanelBottomClose },
  'orvel-fold-vertical-right': { icon: PanelRightClose },
  'orvel-folder-open': { icon: FolderOpen },
  'orvel-folder-plus': { icon: FolderPlus },
  'orvel-folder-save': { icon: Save },
  'orvel-folder-shared-solid': { icon: FolderUsers, strokeWidth: 3 },
  'orvel-folder-solid': { icon: Folder, solid: true },
  'orvel-gear': { icon: Settings },
  'orvel-info-round': { icon: Info },
  'orvel-label': { icon: Tag },
  'orvel-label-solid': { icon: Tag, solid: true },
  'orvel-language': { icon: Languages },
  'orvel-live': { icon: Radio },
  'orvel-location': { icon: MapPin },
  'orvel-log-out': { icon: LogOut },
  'orvel-minus': { icon: Minus },
  'orvel-more': { icon: Ellipsis },
  'orvel-more-vertical': { icon: EllipsisVertical },
  'orvel-move': { icon: Move },
  'orvel-move-out': { icon: ExternalLink },
  'orvel-note': { icon: StickyNote },
  'orvel-note-plus': { icon: MessageSquarePlus },
  'orvel-pencil': { icon: Pencil },
  'orvel-play-back-rate': { icon: Gauge },
  'orvel-play-round-fill-slash': { icon: CircleSlash, strokeWidth: 3 },
  'orvel-plus': { icon: Plus },
  'orvel-plus-round': { icon: CirclePlus },
  'orvel-project-check': { icon: FolderCheck },
  'orvel-record': { icon: CircleDot },
  'orvel-record-plus': { icon: CircleFadingPlus },
  'orvel-record-stop': { icon: CircleStop },
  'orvel-rect-corner-frame-outward': { icon: Maximize },
  'orvel-rect-corner-frame-outward-plus': { icon: SquarePlus },
  'orvel-refresh': { icon: RefreshCw },
  'orvel-reorder': { icon: GripVertical },
  'orvel-retry': { icon: RotateCcw },
  'orvel-scene': { icon: Clapperboard },
  'orvel-search': { icon: Search },
  'orvel-send': { icon: Send },
  'orvel-shortcut-key': { icon: Keyboard },
  'orvel-signal': { icon: Wifi },
  'orvel-signal-weak': { icon: WifiLow },
  'orvel-sound': { icon: Volume2 },
  'orvel-time': { icon: Clock },
  'orvel-trash-can': { icon: Trash2 },
  'orvel-tutorial-video': { icon: MonitorPlay },
  'orvel-unfold-horizontal-bottom': { icon: PanelBottomOpen },
  'orvel-unfold-vertical-right': { icon: PanelRightOpen },
  'orvel-upgrade': { icon: CircleFadingArrowUp },
  'orvel-upload': { icon: Upload },
  'orvel-video-cam': { icon: Video },
  'orvel-video-cam-solid': { icon: Video, solid: true },
  'orvel-video-pause-round': { icon: CirclePause },
  'orvel-video-pause-solid': { icon: Pause, solid: true },
  'orvel-video-play-round': { icon: CirclePlay },
  'orvel-video-play-round-solid': { icon: CirclePlay, strokeWidth: 3 },
  'orvel-video-play-solid': { icon: Play, solid: true },
} as const satisfies Record<string, Glyph>;

/**
 * Derived from the table, so adding or removing an entry changes the type and the list of names
 * along with it. This works because `as const satisfies` checks every entry against `Glyph` while
 * keeping the literal keys; a plain `Record<string, Glyph>` annotation would widen this type to
 * `string`.
 */
export type OrvelIconName = keyof typeof GLYPHS;

/** Every glyph class the interface draws. */
export const ORVEL_ICON_NAMES = Object.keys(GLYPHS) as OrvelIconName[];

/**
 * Looks up the entry for any string and gives `undefined` for names the table does not hold.
 * 'orvel-label-solid' gives the `Tag` drawing with `solid` set, 'orvel-label' the same drawing
 * without it.
 */
function glyphOf(iconName: string): Glyph | undefined {
  // The own-property check comes first because indexing alone would return inherited members:
  // 'constructor' would give a function, which is truthy and would pass for a glyph. The cast is
  // needed as the table's type accepts only its literal keys.
  return Object.hasOwn(GLYPHS, iconName) ? (GLYPHS as Record<string, Glyph>)[iconName] : undefined;
}

// The global stylesheet gives every element a fixed size and colour; the drawing must take both from
// the glyph element instead, as a font glyph would.
const drawingStyle: CSSProperties = {
  width: '1em',
  height: '1em',
  fontSize: 'inherit',
  color: 'inherit',
  flexShrink: 0,
  display: 'block',
};

/**
 * `string & {}` lets any string through while editors still suggest the known names; a plain
 * `string` would absorb the union. The price is that a misspelled name compiles and shows up only
 * as an empty box.
 */
export interface OrvelIconProps {
  /** a glyph class such as "orvel-close"; a name outside the set draws an empty box of the size */
  iconName: OrvelIconName | (string & {});
  /** merged last: callers set the size (the font size) and the colour here */
  style?: CSSProperties;
  /**
   * Sits on the outer span, so clicks on the drawing arrive by bubbling. The span has no role and
   * takes no keyboard focus; callers that need a real control wrap the icon in a button.
   */
  onClick?: MouseEventHandler<HTMLSpanElement>;
}

/** One icon glyph, sized by its font size and coloured by its text colour. */
export function OrvelIcon({ iconName, style, onClick }: OrvelIconProps) {
  // The result decides between drawing and empty box; the outer span is the same in both cases,
  // including the class with the unknown name.
  const glyph = glyphOf(iconName);
  let drawing;
  if (glyph) {
    // The capital letter matters: JSX treats a lower-case tag as the name of a DOM element, not as
    // a variable holding a component.
    const Icon = glyph.icon;
    // `drawingStyle` repeats the size as inline style because a stylesheet rule would win over the
    // width and height attributes that `size` sets. `1em` then resolves against the inherited font
    // size, so a caller's `fontSize: 20` gives a drawing 20 px square. The stroke follows the text
    // colour by lucide's default, and `currentColor` makes a solid fill match it. `aria-hidden`
    // keeps the drawing from screen readers, so a button with only an icon needs a label of its
    // own.
    drawing = (
      <Icon
        size="1em"
        strokeWidth={glyph.strokeWidth ?? 2}
        fill={glyph.solid ? 'currentColor' : 'none'}
        style={drawingStyle}
        aria-hidden
      />
    );
  } else {
    // Uses the same style as a drawing; its `display: 'block'` is what lets a span take a width
    // and height outside a flex container as well.
    drawing = <span style={drawingStyle} />;
  }
  // The order of the style entries is the rule here: centring first, then the main text colour,
  // then the caller's style, which can replace either. The size is left out on purpose of this
  // list, so without a caller's `fontSize` the stylesheet or the parent decides it.
  return (
    <span
      className={`icon ${iconName}`}
      style={{ ...flexCenterStyle, color: colors.colorMainContent, ...style }}
      onClick={onClick}
    >
      {drawing}
    </span>
  );
}
