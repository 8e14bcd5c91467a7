/** Values the host's method codec carries. */
export type ChannelValue = null | boolean | number | string | ChannelValue[] | { [key: string]: ChannelValue };

/**
 * One host method channel. `invoke` sends a method name and its arguments and resolves
 * with the host's answer (null when it gave none); it rejects when the host reports an
 * error or does not implement the method.
 */
export interface MethodChannel {
  readonly name: string;
  invoke(method: string, args?: ChannelValue): Promise<ChannelValue>;
}

/** What a channel plugin's single method takes and answers. */
export interface ChannelInvokeOptions {
  method: string;
  args?: ChannelValue;
}
export interface ChannelInvokeResult {
  result?: ChannelValue;
}
