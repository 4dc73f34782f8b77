/*
 * Pins down the rules for publishing states and for handling events in turn. Most tests record the
 * published states or a log of handler steps and compare the whole sequence, so a wrong order
 * fails as well as a missing entry.
 */
import { describe, expect, it } from "vitest";
import { Bloc, Cubit } from "./state-holder";

/**
 * Collects only what is published after this call; the state already held is not included.
 */
function record<S>(c: Cubit<S>): S[] {
  const out: S[] = [];
  c.stream.listen((s) => out.push(s));
  return out;
}

describe("Cubit", () => {
  // Each emit passes a new object, so equality goes by content, not identity. Only the current
  // state counts: the last { n: 0 } is published again because { n: 1 } came between.
  it("publishes the first emit even when equal to the initial state, then drops equal states", () => {
    const c = new Cubit({ n: 0 });
    const seen = record(c);
    c.emit({ n: 0 });
    c.emit({ n: 0 });
    c.emit({ n: 1 });
    c.emit({ n: 1 });
    c.emit({ n: 0 });
    expect(seen).toEqual([{ n: 0 }, { n: 1 }, { n: 0 }]);
  });

  it("ignores emit after close and reports closed", async () => {
    const c = new Cubit(0);
    const seen = record(c);
    await c.close();
    expect(() => c.emit(5)).not.toThrow();
    expect(seen).toEqual([]);
    expect(c.state).toBe(0);
    expect(c.isClosed).toBe(true);
  });

  it("calls onChange with previous and next for each published state, before listeners", () => {
    const log: string[] = [];
    class Counter extends Cubit<number> {
      protected override onChange(prev: number, next: number): void {
        log.push(`change ${prev}->${next}`);
      }
    }
    const c = new Counter(0);
    c.stream.listen((s) => log.push(`listen ${s}`));
    c.emit(1);
    c.emit(1);
    expect(log).toEqual(["change 0->1", "listen 1"]);
  });
});

type Ev = { name: string; wait?: number };

class Recorder extends Bloc<Ev, string> {
  readonly log: string[] = [];
  constructor() {
    super("");
  }
  /**
   * The throw comes before the emit, so a failing event leaves the state as it was and logs no
   * end.
   */
  protected async onEvent(event: Ev, emit: (s: string) => void): Promise<void> {
    this.log.push(`start ${event.name}`);
    if (event.wait !== undefined) await new Promise((r) => setTimeout(r, event.wait));
    if (event.name === "fail") throw new Error("handler failed");
    emit(event.name);
    this.log.push(`end ${event.name}`);
  }
}

describe("Bloc", () => {
  it("handles events one at a time in the order added, async handlers included", async () => {
    const b = new Recorder();
    const seen = record(b);
    b.add({ name: "slow", wait: 20 });
    b.add({ name: "fast" });
    b.add({ name: "mid", wait: 5 });
    // The handlers wait about 25 ms in total, so 60 ms lets the queue drain.
    await new Promise((r) => setTimeout(r, 60));
    expect(b.log).toEqual(["start slow", "end slow", "start fast", "end fast", "start mid", "end mid"]);
    expect(seen).toEqual(["slow", "fast", "mid"]);
  });

  // Adding 2 while 1 is being handled only queues it, so "end 1" comes before "start 2". Both are
  // done when the outer add returns, so the test needs no waiting.
  it("handles synchronous handlers at once and queues events added from inside a handler", () => {
    const log: string[] = [];
    class Sync extends Bloc<number, number> {
      protected onEvent(e: number, emit: (s: number) => void): void {
        log.push(`start ${e}`);
        if (e === 1) this.add(2);
        emit(e);
        log.push(`end ${e}`);
      }
    }
    const b = new Sync(0);
    b.add(1);
    expect(log).toEqual(["start 1", "end 1", "start 2", "end 2"]);
    expect(b.state).toBe(2);
  });

  it("keeps going after a failing handler", async () => {
    const b = new Recorder();
    const uncaught: unknown[] = [];
    const handler = (e: unknown) => uncaught.push(e);
    // Registered only while the failing handler runs; the finally block removes it so that later
    // tests do not inherit it.
    process.on("uncaughtException", handler);
    try {
      b.add({ name: "fail" });
      b.add({ name: "after" });
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      process.off("uncaughtException", handler);
    }
    expect(b.state).toBe("after");
  });

  // The running handler still finishes, and close resolves only after that, as "end running" is
  // already logged. Its emit comes after the close and is ignored, so no state is seen.
  it("drops events added after close and those still queued", async () => {
    const b = new Recorder();
    const seen = record(b);
    b.add({ name: "running", wait: 10 });
    b.add({ name: "queued" });
    const closed = b.close();
    b.add({ name: "late" });
    await closed;
    expect(b.log).toEqual(["start running", "end running"]);
    expect(seen).toEqual([]);
  });
});
