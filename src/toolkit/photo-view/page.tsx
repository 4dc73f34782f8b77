// One page of the photo view: its place in the pager's scroller and, inside it, the zoomed box with the
// placeholder and the picture, or the failure view that takes a tap to load again.
import type { CSSProperties } from "react";
import { retryAddress } from "../picture-retry";
import type { Size } from "./photo-view-geometry";
import { fittedBox } from "./transforms";
import type { PhotoViewPageOptions, PictureInfo } from "./types";

export interface PhotoViewPageProps {
  /**
   * Also written to `data-page`, from which `failedPageAt` reads the number back.
   */
  readonly index: number;
  readonly options: PhotoViewPageOptions;
  readonly info: PictureInfo | undefined;
  readonly isCentre: boolean;
  /**
   * True replaces the whole zoomed box, so the picture and placeholder unmount and `zoomRef` is
   * called with null.
   */
  readonly failed: boolean;
  /**
   * Serves as the picture's key as well as going into its address: a new number mounts a fresh img
   * element.
   */
  readonly attempt: number;
  /**
   * The distance between the left edges of neighbouring pages: at a stride of 400, page 3 starts
   * at 1200 px.
   */
  readonly stride: number;
  readonly pageSize: Size;
  readonly zoomRef: (el: HTMLDivElement | null) => void;
  /**
   * `full` is false for the placeholder and true for the picture itself.
   */
  readonly onLoad: (img: HTMLImageElement, full: boolean) => void;
  readonly onError: () => void;
  /**
   * Reaches the failure view only when `errorView` is a function; a plain node is drawn without
   * it.
   */
  readonly onRetry: () => void;
}

/**
 * Shared by placeholder and picture so that the two overlap exactly; without pointer events,
 * presses land on the elements around them.
 */
const imgStyle: CSSProperties = {
  display: "block",
  width: "100%",
  height: "100%",
  objectFit: "contain",
  userSelect: "none",
  pointerEvents: "none",
};

/**
 * The picture comes after the placeholder and both are positioned, so it paints on top as it
 * arrives; the placeholder goes once `info.full` is set.
 */
export function PhotoViewPage(props: PhotoViewPageProps) {
  const { index, options: o, info, stride, pageSize } = props;
  return (
    <div
      data-page={index}
      aria-hidden={!props.isCentre}
      style={{
        position: "absolute",
        top: 0,
        bottom: 0,
        left: index * stride,
        width: stride,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      {props.failed ? (
        <div data-picture-failed="">
          {typeof o.errorView === "function" ? o.errorView(props.onRetry) : o.errorView}
        </div>
      ) : (
        <div
          ref={props.zoomRef}
          style={{ transformOrigin: "50% 50%", willChange: props.isCentre ? "transform" : undefined }}
        >
          <div style={{ position: "relative", ...fittedBox(info?.natural, pageSize) }}>
            {o.placeholder !== undefined && !info?.full && (
              <img
                data-placeholder=""
                src={o.placeholder}
                alt=""
                aria-hidden
                draggable={false}
                onLoad={(e) => props.onLoad(e.currentTarget, false)}
                // Without a small copy the page just waits for the picture.
                onError={(e) => {
                  // Set directly on the element, and it lasts: React rewrites only style values
                  // that differ from the previous render, and `display` stays "block" there.
                  e.currentTarget.style.display = "none";
                }}
                style={{ ...imgStyle, position: "absolute", inset: 0 }}
              />
            )}
            <img
              key={props.attempt}
              data-picture=""
              src={retryAddress(o.image, props.attempt)}
              alt={o.alt ?? ""}
              draggable={false}
              decoding="async"
              onLoad={(e) => props.onLoad(e.currentTarget, true)}
              onError={props.onError}
              style={{ ...imgStyle, position: "relative" }}
            />
          </div>
        </div>
      )}
    </div>
  );
}
