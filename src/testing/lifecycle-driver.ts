/** Makes the page look hidden or visible and fires `visibilitychange`, as the browser does. */
export function setPageVisibility(visibility: "hidden" | "visible"): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
  Object.defineProperty(document, "hidden", { configurable: true, get: () => visibility === "hidden" });
  document.dispatchEvent(new Event("visibilitychange"));
}
