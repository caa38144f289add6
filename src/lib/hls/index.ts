export {
  isCompletePlaylist,
  isHlsUrl,
  parsePlaylistContent,
  type ParsedPlaylist,
  type PlaylistFile,
} from './playlist';
