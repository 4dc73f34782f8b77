// The crop view: the picture, fitted into the view, under a rectangle of a fixed aspect ratio
// that the user moves (drag inside it) and resizes (drag the bottom-right handle). Pointer
// moves update the frame's transform directly, once per animation frame, without re-rendering.
// Its parts: the picture's object address, the view's size, the frame's drag, the crop engine's
// warm-up and the controller's attachment (a hook each), and the frame's markup.
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { throttleFrame } from "../frame-throttle";
import { PictureDecodeError } from "../whole-image";
import {
  type CropController,
  type CropCorner,
  type CropRect,
  type CropSize,
  initialCropRect,
  moveCropRect,
  pixelRect,
  prepareCropEngine,
  resizeCropRect,
} from "./crop-view";

export interface CropViewProps {
  /** The encoded picture (JPEG, PNG, GIF, WebP). */
  readonly image: Uint8Array;
  /** Width / height of the crop rectangle. */
  readonly aspectRatio: number;
  readonly controller: CropController;
  /** Colour of the frame's border. */
  readonly baseColor: string;
  /** Draws the handle of one corner; only the bottom-right one resizes. */
  readonly cornerDotBuilder: (handleSize: number, corner: CropCorner) => ReactNode;
  /** Gets the PNG bytes of each crop the controller asks for. */
  readonly onCropped: (pngBytes: Uint8Array) => void | Promise<void>;
  /** Called when the picture cannot be decoded; the view then shows nothing of it. */
  readonly onImageError?: (error: PictureDecodeError) => void;
  /** Colour over the picture outside the rectangle. */
  readonly maskColor?: string;
  /** Size of the corner handles' touch area. */
  readonly handleSize?: number;
}

export interface CropLayout {
  readonly scale: number;
  readonly left: number;
  readonly top: number;
}

const corners: readonly CropCorner[] = ["topLeft", "topRight", "bottomLeft", "bottomRight"];
const cornerPosition: Record<CropCorner, { left: string; top: string }> = {
  topLeft: { left: "0%", top: "0%" },
  topRight: { left: "100%", top: "0%" },
  bottomLeft: { left: "0%", top: "100%" },
  bottomRight: { left: "100%", top: "100%" },
};

/**
 * The picture fitted, centred, into the view less `margin` on every side: a corner handle
 * centred on the picture's edge then stays whole on screen.
 */
export function fitCropLayout(view: CropSize, image: CropSize, margin: number): CropLayout {
  const room = { width: view.width - 2 * margin, height: view.height - 2 * margin };
  if (image.width <= 0 || image.height <= 0 || room.width <= 0 || room.height <= 0) {
    return { scale: 0, left: 0, top: 0 };
  }
  const scale = Math.min(room.width / image.width, room.height / image.height);
  return {
    scale,
    left: (view.width - image.width * scale) / 2,
    top: (view.height - image.height * scale) / 2,
  };
}

type Drag = { kind: "move" | "resize"; pointerId: number; x: number; y: number; start: CropRect };

/** An object address of `bytes`, revoked when the bytes change or the view goes. */
function useObjectUrl(bytes: Uint8Array): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    const next = URL.createObjectURL(new Blob([bytes.slice()]));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  return url;
}

/** The element's size, kept up to date. */
function useElementSize(ref: RefObject<HTMLElement | null>): CropSize {
  const [size, setSize] = useState<CropSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === "undefined") {
      window.addEventListener("resize", measure);
      return () => window.removeEventListener("resize", measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The crop worker starts while the user picks the rectangle, once the view has settled. */
function useCropEngineWarmUp(): void {
  useEffect(() => {
    if (typeof requestIdleCallback === "function") {
      const handle = requestIdleCallback(() => prepareCropEngine(), { timeout: 1000 });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(prepareCropEngine, 200);
    return () => clearTimeout(timer);
  }, []);
}

type DragHandlers = {
  onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => void;
};

interface CropFrameDrag {
  readonly frameRef: RefObject<HTMLDivElement | null>;
  /** The rectangle, in the picture's pixels. */
  readonly rectRef: { current: CropRect | undefined };
  readonly startDrag: (kind: Drag["kind"]) => (event: ReactPointerEvent<HTMLElement>) => void;
  readonly dragHandlers: DragHandlers;
}

/**
 * The frame's rectangle and its drag: a new picture or ratio starts from the initial rectangle, every
 * render places the frame at once, a drag moves or resizes it and paints it once per frame.
 */
function useCropFrameDrag(
  imageSize: CropSize | undefined,
  aspectRatio: number,
  layout: CropLayout,
): CropFrameDrag {
  const frameRef = useRef<HTMLDivElement>(null);
  const rectRef = useRef<CropRect | undefined>(undefined);
  const layoutRef = useRef(layout);
  layoutRef.current = layout;
  const ratioRef = useRef(aspectRatio);
  ratioRef.current = aspectRatio;
  const drag = useRef<Drag | undefined>(undefined);

  const applyFrame = () => {
    const el = frameRef.current;
    const rect = rectRef.current;
    if (!el || !rect) return;
    const { scale, left, top } = layoutRef.current;
    el.style.transform = `translate3d(${left + rect.x * scale}px, ${top + rect.y * scale}px, 0)`;
    el.style.width = `${rect.width * scale}px`;
    el.style.height = `${rect.height * scale}px`;
  };
  const [scheduleFrame] = useState(() => throttleFrame(() => applyFrame()));
  useEffect(() => () => scheduleFrame.cancel(), [scheduleFrame]);

  useLayoutEffect(() => {
    rectRef.current = imageSize ? initialCropRect(imageSize, aspectRatio) : undefined;
  }, [imageSize, aspectRatio]);
  useLayoutEffect(() => applyFrame());

  const startDrag = (kind: Drag["kind"]) => (event: ReactPointerEvent<HTMLElement>) => {
    const rect = rectRef.current;
    if (!rect || drag.current) return;
    event.stopPropagation();
    event.preventDefault();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { kind, pointerId: event.pointerId, x: event.clientX, y: event.clientY, start: rect };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    const { scale } = layoutRef.current;
    if (!d || d.pointerId !== event.pointerId || !imageSize || scale <= 0) return;
    const dx = (event.clientX - d.x) / scale;
    const dy = (event.clientY - d.y) / scale;
    rectRef.current =
      d.kind === "move"
        ? moveCropRect(d.start, dx, dy, imageSize)
        : resizeCropRect(d.start, dx, dy, ratioRef.current, imageSize);
    scheduleFrame();
  };
  const endDrag = (event: ReactPointerEvent<HTMLElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = undefined;
  };
  return {
    frameRef,
    rectRef,
    startDrag,
    dragHandlers: { onPointerMove, onPointerUp: endDrag, onPointerCancel: endDrag },
  };
}

interface CropFrameBoxProps {
  readonly drag: CropFrameDrag;
  readonly baseColor: string;
  readonly maskColor: string | undefined;
  readonly handleSize: number;
  readonly cornerDotBuilder: CropViewProps["cornerDotBuilder"];
}

/** The frame over the picture: its border, the mask around it and the four corner handles. */
function CropFrameBox({ drag, baseColor, maskColor, handleSize, cornerDotBuilder }: CropFrameBoxProps) {
  return (
    <div
      ref={drag.frameRef}
      data-testid="crop-frame"
      role="presentation"
      onPointerDown={drag.startDrag("move")}
      {...drag.dragHandlers}
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        boxSizing: "border-box",
        border: `2px solid ${baseColor}`,
        boxShadow: `0 0 0 100vmax ${maskColor ?? "rgba(0, 0, 0, 0.6)"}`,
        cursor: "move",
        willChange: "transform",
        touchAction: "none",
      }}
    >
      {corners.map((corner) => (
        <div
          key={corner}
          data-corner={corner}
          onPointerDown={corner === "bottomRight" ? drag.startDrag("resize") : undefined}
          {...(corner === "bottomRight" ? drag.dragHandlers : {})}
          style={{
            position: "absolute",
            ...cornerPosition[corner],
            transform: "translate(-50%, -50%)",
            display: "flex",
            touchAction: "none",
            // A finger-sized grip around the resize handle.
            padding: corner === "bottomRight" ? 9 : 0,
          }}
        >
          {cornerDotBuilder(handleSize, corner)}
        </div>
      ))}
    </div>
  );
}

export function CropView(props: CropViewProps) {
  const { image, aspectRatio, controller } = props;
  const handleSize = props.handleSize ?? 40;
  const latest = useRef(props);
  latest.current = props;

  const url = useObjectUrl(image);
  const viewRef = useRef<HTMLDivElement>(null);
  const viewSize = useElementSize(viewRef);
  const [imageSize, setImageSize] = useState<CropSize | undefined>();
  const layout = imageSize
    ? fitCropLayout(viewSize, imageSize, handleSize / 2)
    : { scale: 0, left: 0, top: 0 };
  const drag = useCropFrameDrag(imageSize, aspectRatio, layout);
  useCropEngineWarmUp();

  useEffect(() => {
    controller.attach({
      snapshot: () => {
        const rect = drag.rectRef.current;
        return imageSize && rect
          ? { imageBytes: latest.current.image, rect: pixelRect(rect, imageSize) }
          : undefined;
      },
      onCropped: (png) => latest.current.onCropped(png),
    });
  }, [controller, imageSize, drag.rectRef]);

  return (
    <div
      ref={viewRef}
      data-testid="crop-view"
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", touchAction: "none" }}
    >
      {url && (
        <img
          src={url}
          alt=""
          draggable={false}
          onLoad={(e) => {
            const { naturalWidth: width, naturalHeight: height } = e.currentTarget;
            if (width > 0 && height > 0) setImageSize({ width, height });
            else latest.current.onImageError?.(new PictureDecodeError("The picture decoded to no pixels"));
          }}
          onError={() => {
            setImageSize(undefined);
            latest.current.onImageError?.(
              new PictureDecodeError("The crop view could not decode the picture"),
            );
          }}
          style={{
            position: "absolute",
            left: layout.left,
            top: layout.top,
            width: imageSize ? imageSize.width * layout.scale : 0,
            height: imageSize ? imageSize.height * layout.scale : 0,
            userSelect: "none",
            pointerEvents: "none",
          }}
        />
      )}
      {imageSize && (
        <CropFrameBox
          drag={drag}
          baseColor={props.baseColor}
          maskColor={props.maskColor}
          handleSize={handleSize}
          cornerDotBuilder={props.cornerDotBuilder}
        />
      )}
    </div>
  );
}
