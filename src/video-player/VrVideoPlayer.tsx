import type Hls from 'hls.js';
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Ref,
  type RefObject,
} from 'react';
import {
  FrontSide,
  LinearFilter,
  Mesh,
  MeshBasicMaterial,
  Scene,
  SRGBColorSpace,
  VideoTexture,
  type WebGLRenderer,
} from 'three';
import type { LocalVideo, Video } from '../general/models';
import { getVideoSrc } from '../lib/video';
import { HlsVideo } from './HlsVideo';
import { createSphereGeometry } from './sphere';
import type { TripodCamera } from './TripodCamera';
import { createWebGLRenderer } from './webgl';

export { SPHERE_RADIUS } from './sphere';

export interface VrVideoPlayerProps {
  video: Video;
  localVideo?: LocalVideo | null;
  camera: TripodCamera;
  style?: CSSProperties;
  /** receives the video element, and null when it goes */
  videoRef?: Ref<HTMLVideoElement>;
  startSeconds?: number;
  /** holds the sphere mesh while the scene exists */
  meshRef?: RefObject<Mesh | null>;
  hlsRef?: RefObject<Hls | null>;
  isLocalNetworkConnected?: boolean;
  /** no WebGL context could be made for the sphere; the caller shows the video another way */
  onNoWebGL?: () => void;
  /** a source that fails to load is tried again (live streams); see `HlsVideo` */
  retryOnFailure?: boolean;
  onWaitingChange?: (waiting: boolean) => void;
}

// The picture feeds the sphere; the element itself stays out of sight and out of the pointer's way.
const hiddenVideo: CSSProperties = {
  position: 'fixed',
  left: 0,
  top: 0,
  width: 100,
  height: 100,
  opacity: 0.01,
  zIndex: -1,
  pointerEvents: 'none',
};

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (!ref) return;
  if (typeof ref === 'function') ref(value);
  else ref.current = value;
}

function fit(renderer: WebGLRenderer, pane: HTMLElement, camera: TripodCamera) {
  const { width, height } = pane.getBoundingClientRect();
  renderer.setPixelRatio(window.devicePixelRatio);
  renderer.setSize(width, height);
  camera.setAspectRatio(width, height);
}

/** A panoramic video laid on the inside of a partial sphere and seen through the virtual camera. */
export function VrVideoPlayer({
  video,
  localVideo,
  camera,
  style,
  videoRef,
  startSeconds,
  meshRef,
  hlsRef,
  isLocalNetworkConnected,
  onNoWebGL,
  retryOnFailure,
  onWaitingChange,
}: VrVideoPlayerProps) {
  const [pane, setPane] = useState<HTMLDivElement | null>(null);
  const [element, setElement] = useState<HTMLVideoElement | null>(null);
  const [texture, setTexture] = useState<VideoTexture | null>(null);
  const rendererRef = useRef<WebGLRenderer | null>(null);
  // The resize observer outlives cameras: it fits the one in use.
  const cameraRef = useRef(camera);
  cameraRef.current = camera;
  const onNoWebGLRef = useRef(onNoWebGL);
  onNoWebGLRef.current = onNoWebGL;

  const onElement = useCallback(
    (next: HTMLVideoElement | null) => {
      setElement(next);
      assignRef(videoRef, next);
    },
    [videoRef],
  );

  useLayoutEffect(() => {
    if (!element) return;
    const made = new VideoTexture(element);
    made.minFilter = LinearFilter;
    made.magFilter = LinearFilter;
    made.colorSpace = SRGBColorSpace;
    setTexture(made);
    return () => {
      setTexture(null);
      made.dispose();
    };
  }, [element]);

  const recording = video.cameraRecording;
  useLayoutEffect(() => {
    if (!recording || !pane || !element) return;
    const renderer = createWebGLRenderer({ powerPreference: 'high-performance' });
    if (!renderer) {
      onNoWebGLRef.current?.();
      return;
    }
    renderer.outputColorSpace = SRGBColorSpace;
    rendererRef.current = renderer;
    fit(renderer, pane, camera);
    renderer.domElement.style.display = 'block';
    pane.appendChild(renderer.domElement);
    const geometry = createSphereGeometry(camera.viewParameters);
    const material = new MeshBasicMaterial({ map: texture, side: FrontSide });
    const mesh = new Mesh(geometry, material);
    const scene = new Scene();
    // The overlays are transparent, so they are drawn after the opaque sphere, in their own order.
    scene.add(mesh, camera.tripodObject, camera.overlays.group);
    if (meshRef) meshRef.current = mesh;
    let frame = requestAnimationFrame(function render() {
      frame = requestAnimationFrame(render);
      camera.overlays.prepareFrame();
      renderer.render(scene, camera.camera);
    });
    return () => {
      cancelAnimationFrame(frame);
      scene.remove(camera.tripodObject, camera.overlays.group);
      geometry.dispose();
      material.dispose();
      renderer.dispose();
      renderer.domElement.remove();
      if (rendererRef.current === renderer) rendererRef.current = null;
      if (meshRef && meshRef.current === mesh) meshRef.current = null;
    };
  }, [recording, texture, pane, element, camera, meshRef]);

  useLayoutEffect(() => {
    if (!pane || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const renderer = rendererRef.current;
      if (renderer) fit(renderer, pane, cameraRef.current);
    });
    observer.observe(pane);
    return () => observer.disconnect();
  }, [pane]);

  return (
    <div ref={setPane} data-testid="vr-video-player" style={style}>
      <HlsVideo
        ref={onElement}
        hlsRef={hlsRef}
        src={getVideoSrc(video, localVideo, isLocalNetworkConnected)}
        startSeconds={startSeconds}
        retryOnFailure={retryOnFailure}
        onWaitingChange={onWaitingChange}
        // the sphere's texture reads its frames, which a tainted video would refuse
        crossOrigin="anonymous"
        playsInline
        style={hiddenVideo}
      />
    </div>
  );
}
