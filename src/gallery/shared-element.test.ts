/*
 * Checks that the hero-rectangle registry stacks getters under one tag and answers null for a
 * rectangle without size. The registry is module-wide and outlives a test, so each test removes
 * what it registered.
 */
import { describe, expect, it } from "vitest";
import { heroRect, registerHeroRect } from "./shared-element";

const rect = (width: number) => ({ left: 1, top: 2, width, height: width });

describe("hero rectangles", () => {
  it("answers the latest registration of a tag until it is removed", () => {
    const removeFirst = registerHeroRect("3", () => rect(10));
    const removeSecond = registerHeroRect("3", () => rect(20));
    expect(heroRect("3")?.width).toBe(20);
    removeSecond();
    expect(heroRect("3")?.width).toBe(10);
    removeFirst();
    // A repeated removal finds the tag gone and does nothing.
    removeFirst();
    expect(heroRect("3")).toBeNull();
  });

  it("answers nothing for an element without a size", () => {
    const remove = registerHeroRect("4", () => rect(0));
    expect(heroRect("4")).toBeNull();
    expect(heroRect("unknown")).toBeNull();
    remove();
  });
});
