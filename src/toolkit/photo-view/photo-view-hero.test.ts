import { describe, expect, it } from "vitest";
import { heroKeyframe } from "./photo-view-hero";

describe("shared-element keyframe", () => {
  it.each([
    // A tall picture on a square tile: scaled to the tile's width, its middle square shown.
    [
      { left: 0, top: 76, width: 392, height: 697 },
      { left: 200, top: 300, width: 196, height: 196 },
      { transform: "translate(102px, -26.5px) scale(0.5)", clipPath: "inset(152.5px 0px)" },
    ],
    // A wide picture: scaled to the tile's height, its middle square shown.
    [
      { left: 0, top: 300, width: 400, height: 200 },
      { left: 0, top: 0, width: 100, height: 100 },
      { transform: "translate(-150px, -350px) scale(0.5)", clipPath: "inset(0px 100px)" },
    ],
  ])("puts a picture at %o onto %o", (own, target, frame) => {
    expect(heroKeyframe(own, target)).toEqual(frame);
  });
});
