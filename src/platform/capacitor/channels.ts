import { registerPlugin } from '@capacitor/core';
import type { ChannelInvokeOptions, ChannelInvokeResult, ChannelValue, MethodChannel } from '../channels.ts';
import { asError } from './errors.ts';

/** The host's plugin behind one method channel. */
export interface ChannelPlugin {
  invoke(options: ChannelInvokeOptions): Promise<ChannelInvokeResult>;
}

/** A method channel over a plugin; by default the plugin the host registered under the channel's name. */
export function pluginChannel(name: string, plugin: ChannelPlugin = registerPlugin<ChannelPlugin>(name)): MethodChannel {
  return {
    name,
    async invoke(method: string, args?: ChannelValue): Promise<ChannelValue> {
      let r: ChannelInvokeResult | undefined;
      try {
        r = await plugin.invoke(args === undefined ? { method } : { method, args });
      } catch (e) {
        throw asError(e);
      }
      return r?.result ?? null;
    },
  };
}
