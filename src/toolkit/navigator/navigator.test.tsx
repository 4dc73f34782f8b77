/*
 * Exercises navigation at two levels. NavigatorState is first driven directly, mostly with
 * transitions off, and judged by its stack, its promises and an observer log. The rendered
 * Navigator is then driven through clicks, browser history and pointer events, and judged by the
 * DOM and by the index kept in history.state. History moves finish asynchronously, so those tests
 * await settleHistory before reading the outcome.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { renderWithNavigator, settleHistory } from "../../testing/render-with-navigator";
import {
  historyNavigator,
  Navigator,
  type NavigatorObserver,
  NavigatorState,
  PageRoute,
  PUSH_INPUT_GRACE_MS,
  useIsCurrentRoute,
  useNavigator,
  useRoute,
} from "./navigator";
import { INPUT_ANSWER_MS, layerSpecs, TRANSITION_MS } from "./navigator-view";

/**
 * Puts everything a test asks about into the button's text: name, tap count, current or covered,
 * and route name. "home 1 covered /" thus shows both that the tap survived and that the page knows
 * it is covered.
 */
function Page({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  const current = useIsCurrentRoute();
  const route = useRoute();
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {`${name} ${taps} ${current ? "current" : "covered"} ${route.settings.name ?? "-"}`}
    </button>
  );
}

function Pusher() {
  const n = useNavigator();
  return (
    <button type="button" onClick={() => n.pushNamed("/b")}>
      go
    </button>
  );
}

/**
 * Read when the back handler runs, not when it is added, so a test can change the answer between
 * two backs without rendering again. It is shared by the module, so a test using Guarded sets it
 * first.
 */
let allowPop = false;
function Guarded() {
  const route = useRoute();
  // addBackHandler returns its own remover, which the effect hands to React as the cleanup.
  useEffect(() => route.addBackHandler(() => allowPop), [route]);
  return <Page name="b" />;
}

/** A page whose back handler lets it go only after a while, as an animated close does. */
function SlowToLeave() {
  const route = useRoute();
  useEffect(
    () => route.addBackHandler(() => new Promise<boolean>((r) => setTimeout(() => r(true), 30))),
    [route],
  );
  return <Page name="c" />;
}

const routes = {
  "/": () => <Page name="home" />,
  "/b": () => <Page name="b" />,
  "/c": () => <Page name="c" />,
};

/**
 * Writes one line per event, naming the route and the neighbour passed with it, or "none". The
 * array itself is exposed so that a test can empty it in place and log only what follows.
 */
function observerLog(): NavigatorObserver & { log: string[] } {
  const log: string[] = [];
  const n = (r?: PageRoute) => r?.settings.name ?? "none";
  return {
    log,
    didPush: (r, p) => log.push(`push ${n(r)} over ${n(p)}`),
    didPop: (r, p) => log.push(`pop ${n(r)} to ${n(p)}`),
    didRemove: (r, p) => log.push(`remove ${n(r)} above ${n(p)}`),
  };
}

function nav(observers: NavigatorObserver[] = []) {
  return new NavigatorState({ routes, initialRoute: "/", observers, animated: false });
}

describe("NavigatorState", () => {
  it("pushes and pops with observers told (route, previous) and results delivered", async () => {
    const obs = observerLog();
    const n = nav([obs]);
    const result = n.pushNamed<string>("/b", { id: 7 });
    expect(n.current.settings).toEqual({ name: "/b", arguments: { id: 7 } });
    expect(n.canPop()).toBe(true);
    // The value given to pop settles the promise that pushNamed returned for that route.
    n.pop("done");
    expect(await result).toBe("done");
    // Popping the only route left does nothing: the stack keeps its one route and the log gains no
    // line.
    n.pop();
    expect(n.stack).toHaveLength(1);
    expect(obs.log).toEqual(["push / over none", "push /b over /", "pop /b to /"]);
  });

  it("throws an error naming an unknown route, unless onUnknownRoute builds one", () => {
    expect(() => nav().pushNamed("/nowhere")).toThrow('"/nowhere"');
    // The initial route is looked up in the constructor, so an unknown name throws there already.
    expect(() => new NavigatorState({ routes, initialRoute: "/x" })).toThrow('"/x"');
    const n = new NavigatorState({
      routes,
      initialRoute: "/",
      onUnknownRoute: () => "lost",
      animated: false,
    });
    n.pushNamed("/nowhere");
    expect(n.current.settings.name).toBe("/nowhere");
  });

  it("replaces the whole stack, telling observers of the removals and then the push", async () => {
    const obs = observerLog();
    const n = nav([obs]);
    const bResult = n.pushNamed("/b");
    obs.log.length = 0;
    // A predicate that accepts nothing removes the first route too, leaving the new one alone on
    // the stack.
    n.pushNamedAndRemoveUntil("/c", () => false);
    expect(n.stack.map((r) => r.settings.name)).toEqual(["/c"]);
    // A route removed without a pop still settles its promise, with undefined, so its caller is
    // not left waiting.
    expect(await bResult).toBeUndefined();
    // Removals are reported from the top down, with the route beneath at that moment, and the push
    // comes last.
    expect(obs.log).toEqual(["remove /b above /", "remove / above none", "push /c over none"]);
  });

  it("removes only down to the route the predicate accepts", () => {
    const n = nav();
    n.pushNamed("/b");
    // /b is refused by the predicate and removed; "/" is accepted, stays, and ends up under /c.
    n.pushNamedAndRemoveUntil("/c", (r) => r.settings.name === "/");
    expect(n.stack.map((r) => r.settings.name)).toEqual(["/", "/c"]);
  });

  // The third column is maybePop's answer, which means the request was dealt with, not that a
  // route left: it is true even where /b stays. In the last row one refusal is enough to keep the
  // route, although the other handler agrees.
  it.each([
    ["no handler", [], true, ["/"]],
    ["a handler that lets go", [() => true], true, ["/"]],
    ["a handler that keeps the route", [() => false], true, ["/", "/b"]],
    ["an async handler that keeps it", [async () => false], true, ["/", "/b"]],
    ["a later handler asked first", [() => true, () => false], true, ["/", "/b"]],
  ])("maybePop with %s", async (_n, handlers, handled, stack) => {
    const n = nav();
    const route = new PageRoute(() => null, { name: "/b" });
    for (const h of handlers) route.addBackHandler(h);
    n.push(route);
    expect(await n.maybePop()).toBe(handled);
    expect(n.stack.map((r) => r.settings.name)).toEqual(stack);
  });

  it("maybePop on the only route reports nothing to pop; pop ignores back handlers", async () => {
    const n = nav();
    expect(await n.maybePop()).toBe(false);
    const route = new PageRoute(() => null, { name: "/b" });
    const remove = route.addBackHandler(() => false);
    n.push(route);
    // Unlike maybePop, pop does not ask the handler, so its refusal has no effect.
    n.pop();
    expect(n.stack).toHaveLength(1);
    n.push(new PageRoute(() => null));
    remove();
    // A route object serves one stay on the stack: pushing it again after it was popped throws,
    // even with its back handler removed.
    expect(() => n.push(route)).toThrow();
  });

  it("closes an open popup before any route, and forgets one closed by other means", async () => {
    const n = nav();
    n.pushNamed("/b");
    const close = vi.fn();
    n.pushPopup(close);
    // The open popup takes this pop: its close function runs and both routes stay.
    n.pop();
    expect(close).toHaveBeenCalledTimes(1);
    expect(n.stack).toHaveLength(2);

    const other = vi.fn();
    const closedByItself = n.pushPopup(other);
    n.pushPopup(close);
    expect(await n.maybePop()).toBe(true);
    expect(close).toHaveBeenCalledTimes(2);
    // This popup is still registered under the one just closed. Calling the returned function
    // drops it without running its close function, so the next pop reaches /b.
    closedByItself();
    n.pop();
    expect(other).not.toHaveBeenCalled();
    expect(n.stack).toHaveLength(1);
  });

  it("drops a second back request made while the first waits on a slow back handler", async () => {
    const n = nav();
    n.pushNamed("/b");
    const c = new PageRoute(() => null, { name: "/c" });
    // The handler stores its promise's resolver here when it is asked; until then the no-op stands
    // in so the variable can be called.
    let release: (ok: boolean) => void = () => {};
    c.addBackHandler(() => new Promise<boolean>((r) => (release = r)));
    n.push(c);
    const close = vi.fn();
    n.pushPopup(close);

    // A popup still goes first, and the route under it stays.
    expect(await n.maybePop()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect(n.current).toBe(c);

    // Two quick taps on Back: both are for /c, so /b stays once /c has gone.
    const first = n.maybePop();
    const second = n.maybePop();
    // Gives queued microtasks a turn, so that the handler has been asked and release holds the
    // real resolver. Calling the no-op instead would leave both requests pending.
    await Promise.resolve();
    release(true);
    expect(await first).toBe(true);
    // The dropped request still answers true, so its caller does not take it for having nothing to
    // pop.
    expect(await second).toBe(true);
    expect(n.stack.map((r) => r.settings.name)).toEqual(["/", "/b"]);

    // A request made after the first pop finished is for the new top.
    expect(await n.maybePop()).toBe(true);
    expect(n.stack).toHaveLength(1);
  });

  it("keeps transitions in step: entering, then idle; a popped route departs until its exit ends", () => {
    const n = new NavigatorState({ routes, initialRoute: "/", animated: true });
    n.pushNamed("/b");
    const b = n.current;
    // Shortens a layer to route:motion:visibility, in drawing order from the bottom up.
    const specs = () =>
      layerSpecs(n).map((s) => `${s.route.settings.name}:${s.motion ?? "-"}:${s.hidden ? "h" : "v"}`);
    // Home stays visible while /b slides in, because layerSpecs hides a route only under an opaque
    // one that is idle. Once the transition is finished, /b is idle and home turns to "h".
    expect(specs()).toEqual(["/:cover:v", "/b:enter:v"]);
    n.finishTransition(b);
    expect(specs()).toEqual(["/:-:h", "/b:-:v"]);
    n.pop();
    // The popped route has left the stack but is still drawn, after the stack's layers and so
    // above home, until finishTransition drops it.
    expect(specs()).toEqual(["/:uncover:v", "/b:exit:v"]);
    n.finishTransition(b);
    expect(specs()).toEqual(["/:-:v"]);
  });
});

describe("<Navigator>", () => {
  it("keeps covered pages mounted with their state, hidden and inert, and shows them again on pop", () => {
    const { navigator } = renderWithNavigator(routes, { history: false });
    fireEvent.click(screen.getByRole("button", { name: "home 0 current /" }));
    // The void keeps the promise of pushNamed from act. It settles when /b leaves, so act would
    // otherwise wait for a pop that comes later.
    act(() => void navigator.pushNamed("/b"));
    const home = screen.getByText("home 1 covered /", { exact: true }).closest("[data-route]") as HTMLElement;
    expect(home.style.visibility).toBe("hidden");
    expect(home.hasAttribute("inert")).toBe(true);
    // getByRole skips elements hidden from assistive technology, so finding a single button also
    // shows that home's is out of reach, while getByText above still finds it.
    expect(screen.getByRole("button").textContent).toBe("b 0 current /b");
    act(() => navigator.pop());
    expect(screen.getByRole("button").textContent).toBe("home 1 current /");
    expect(screen.queryByText(/^b /)).toBeNull();
  });

  it("provides the navigator to pages", () => {
    renderWithNavigator({ "/": () => <Pusher />, "/b": () => <Page name="b" /> }, { history: false });
    fireEvent.click(screen.getByRole("button", { name: "go" }));
    expect(screen.getByRole("button").textContent).toBe("b 0 current /b");
  });

  it("lets browser back pop through back handlers and popups, keeping an index in history.state", async () => {
    allowPop = false;
    const { navigator } = renderWithNavigator({ ...routes, "/b": () => <Guarded /> });
    act(() => void navigator.pushNamed("/b"));
    expect(history.state.navIndex).toBe(1);

    // The browser moves to index 0 and Guarded refuses. The depth is still 1, so HistorySync
    // pushes an entry with index 1 again.
    act(() => history.back());
    await settleHistory();
    expect(navigator.current.settings.name).toBe("/b");
    expect(history.state.navIndex).toBe(1);

    const close = vi.fn();
    act(() => void navigator.pushPopup(close));
    // An open popup counts as a level like a route: /b is 1 and the popup 2. The next back lands
    // on 1 and closes just the popup.
    expect(history.state.navIndex).toBe(2);
    act(() => history.back());
    await settleHistory();
    expect(close).toHaveBeenCalledTimes(1);
    expect(navigator.current.settings.name).toBe("/b");

    allowPop = true;
    act(() => history.back());
    await settleHistory();
    expect(navigator.stack).toHaveLength(1);
    expect(history.state.navIndex).toBe(0);
  });

  it("goes back one level per browser back, even while a back handler takes its time", async () => {
    const { navigator } = renderWithNavigator({ ...routes, "/c": () => <SlowToLeave /> });
    act(() => {
      navigator.pushNamed("/b");
      navigator.pushNamed("/c");
    });
    act(() => history.back());
    // Five milliseconds let the first back arrive while the 30 ms handler of /c is still waiting,
    // so the second back falls inside that wait.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    act(() => history.back());
    await settleHistory();
    await settleHistory();
    // The second back only moves the recorded position from 1 to 0, as a back is already being
    // handled. When /c has gone, the running loop sees depth 1 above position 0 and pops /b too.
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/"]);
    expect(history.state.navIndex).toBe(0);
  });

  it("gives a layer over the app its own level: pushed after a pending traversal, closed by a back below it", async () => {
    const { navigator } = renderWithNavigator(routes);
    expect(historyNavigator()).toBe(navigator);
    const closeDrawer = vi.fn();
    act(() => void navigator.pushPopup(closeDrawer));
    const onBack = vi.fn();
    let release = (): void => {};
    // A drawer closes (the history starts back) and, in the same step, the layer takes its level.
    act(() => {
      navigator.pop();
      release = navigator.holdBackLevel(onBack);
    });
    await settleHistory();
    // The drawer's entry is left first, from 1 to 0, and the sync at the end of that traversal
    // pushes index 1 for the layer. The app started this move, so onBack is not called.
    expect([history.state.navIndex, navigator.depth, onBack.mock.calls.length]).toEqual([1, 1, 0]);

    // A page opened under the layer later pops first; the next back closes the layer and pops nothing.
    act(() => void navigator.pushNamed("/b"));
    expect(history.state.navIndex).toBe(2);
    act(() => history.back());
    await settleHistory();
    // Landing on index 1 takes away one level, and the page gives way before the layer does.
    expect([navigator.stack.length, onBack.mock.calls.length]).toEqual([1, 0]);
    act(() => history.back());
    await settleHistory();
    // Landing on index 0 goes below the layer's level: onBack runs once and the level is gone
    // before release is called.
    expect([navigator.stack.length, onBack.mock.calls.length, navigator.depth]).toEqual([1, 1, 0]);
    expect(history.state.navIndex).toBe(0);
    // The level has already been given up, so a late release must not lower the depth a second
    // time.
    release();
    expect(navigator.depth).toBe(0);
  });

  it("steps the history back when a layer over the app lets its level go by itself", async () => {
    const { navigator } = renderWithNavigator(routes);
    const onBack = vi.fn();
    let release = (): void => {};
    act(() => {
      release = navigator.holdBackLevel(onBack);
    });
    expect(history.state.navIndex).toBe(1);
    act(() => release());
    await settleHistory();
    act(() => void navigator.pushNamed("/b"));
    // The released entry was stepped back over, so /b takes index 1 again and not 2. The back
    // after it pops /b without calling onBack.
    expect(history.state.navIndex).toBe(1);
    act(() => history.back());
    await settleHistory();
    expect([navigator.stack.length, history.state.navIndex, onBack.mock.calls.length]).toEqual([1, 0, 0]);
  });

  // Reaches the capture listeners that NavigatorLayers puts on the window at its first render.
  // They stay for good and record into one module-wide time, so a press carries over into later
  // tests.
  const press = () => window.dispatchEvent(new Event("pointerdown"));

  it("shields the pages from taps while they move in answer to a press, and for a short while after a push", () => {
    vi.useFakeTimers();
    try {
      const n = new NavigatorState({ routes, initialRoute: "/", animated: true });
      const { container } = render(<Navigator navigator={n} history={false} />);
      const shield = () => container.querySelector("[data-navigator-shield]") as HTMLElement | null;
      expect(shield()).toBeNull();

      press();
      act(() => void n.pushNamed("/b"));
      const b = n.current;
      expect(shield()?.getAttribute("aria-hidden")).toBe("true");
      // Above every layer.
      const layers = [...container.querySelectorAll<HTMLElement>("[data-route]")];
      const top = Math.max(...layers.map((l) => Number(l.style.zIndex)));
      // The shield's z-index is the number of layers: with two layers at 0 and 1 it sits at 2.
      expect(Number(shield()?.style.zIndex)).toBeGreaterThan(top);

      // The transition may end before the grace period does.
      act(() => n.finishTransition(b));
      expect(shield()).not.toBeNull();
      act(() => void vi.advanceTimersByTime(PUSH_INPUT_GRACE_MS));
      expect(shield()).toBeNull();

      // A pop shields until its exit ends, with no grace after.
      press();
      act(() => n.pop());
      expect(shield()).not.toBeNull();
      // With no animationend event here, the layer's own fallback timer ends the exit, after 250 +
      // 150 = 400 ms.
      act(() => void vi.advanceTimersByTime(TRANSITION_MS + 150));
      expect(n.departing).toHaveLength(0);
      expect(shield()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // The row without a press has to come first: the others leave a press recorded at 1e9, which it
  // would then take for one made just now.
  it.each([
    ["no press", undefined, false],
    ["a press just before", 0, true],
    ["a press just within the answer time", INPUT_ANSWER_MS, true],
    ["a press longer ago", INPUT_ANSWER_MS + 1, false],
  ])("shields a page that comes in after %s: %s", (_, pressedAgoMs, shielded) => {
    const now = vi.spyOn(performance, "now");
    try {
      // Far from any press the other tests made.
      now.mockReturnValue(1e9);
      if (pressedAgoMs !== undefined) press();
      // Moves the clock on after the press. The limit is inclusive: 600 ms later still counts as
      // an answer, 601 ms does not.
      now.mockReturnValue(1e9 + (pressedAgoMs ?? 0));
      const n = new NavigatorState({ routes, initialRoute: "/", animated: true });
      const { container } = render(<Navigator navigator={n} history={false} />);
      // As the splash replaces itself with the start page: no tap asked for it, and one on it is meant for it.
      act(() => void n.pushNamedAndRemoveUntil("/b", () => false));
      // The state asks for a shield in all four rows; whether one is drawn is decided in the view,
      // by the age of the last press.
      expect(n.inputShielded).toBe(true);
      expect(container.querySelector("[data-navigator-shield]") !== null).toBe(shielded);
    } finally {
      now.mockRestore();
    }
  });

  it("never shields when transitions are off", () => {
    const { navigator, container } = renderWithNavigator(routes, { history: false });
    act(() => void navigator.pushNamed("/b"));
    expect(navigator.inputShielded).toBe(false);
    expect(container.querySelector("[data-navigator-shield]")).toBeNull();
    act(() => navigator.pop());
    expect(container.querySelector("[data-navigator-shield]")).toBeNull();
  });

  it("steps the history back when the app pops or replaces the stack itself", async () => {
    const { navigator } = renderWithNavigator(routes);
    act(() => {
      navigator.pushNamed("/b");
      navigator.pushNamed("/c");
    });
    expect(history.state.navIndex).toBe(2);
    act(() => navigator.pop());
    await settleHistory();
    expect(history.state.navIndex).toBe(1);
    act(() => void navigator.pushNamedAndRemoveUntil("/c", () => false));
    await settleHistory();
    // Replacing the stack leaves one route and depth 0, so the history steps back from 1 to 0. The
    // entries ahead remain, which gives forward somewhere to go.
    expect(history.state.navIndex).toBe(0);
    act(() => history.forward());
    await settleHistory();
    // Forward lands on index 1 while the depth is 0, so the history is sent back by one and no
    // page is opened.
    expect(history.state.navIndex).toBe(0);
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/c"]);
  });
});
