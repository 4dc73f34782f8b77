// Method channel to the analytics plug-in. A browser has no native side: the stand-in
// records each call and answers null. On a device the same call goes to the plug-in.
export interface ChannelCall {
  channel: string;
  method: string;
  args: Record<string, unknown>;
}

export type ChannelHandler = (call: ChannelCall) => Promise<unknown>;

const calls: ChannelCall[] = [];

let handler: ChannelHandler = async (call) => {
  calls.push(call);
  return null;
};

export function invokeChannelMethod(channel: string, method: string, args: Record<string, unknown>) {
  return handler({ channel, method, args });
}

/** Calls the browser stand-in has received. */
export function recordedChannelCalls(): readonly ChannelCall[] {
  return calls;
}

export function setChannelHandler(next: ChannelHandler): void {
  handler = next;
}
