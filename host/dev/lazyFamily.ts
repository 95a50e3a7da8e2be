import type { MethodHandler } from '../base';
import type { ChannelFamily, DevHost } from './DevHost';

/**
 * A family whose code loads on the first call of one of its methods, since the phone's start
 * needs none of it. Until then each method is a stand-in that loads the family, lets it install
 * its own handlers in place, and hands the call on. `prepare` may set up stand-ins of its own
 * that wait for `installed()`.
 */
export function lazyFamily(
  methods: Readonly<Record<string, readonly string[]>>,
  load: () => Promise<ChannelFamily>,
  prepare?: (host: DevHost, installed: () => Promise<void>) => void,
): ChannelFamily {
  return (host) => {
    let install: Promise<void> | null = null;
    const installed = () =>
      (install ??= load().then(
        (family) => family(host),
        (e: unknown) => {
          install = null;
          throw e;
        },
      ));
    for (const [channel, names] of Object.entries(methods)) {
      for (const name of names) {
        const standIn: MethodHandler = async (args) => {
          await installed();
          const handler = host.handlerOf(channel, name);
          if (!handler || handler === standIn) throw new Error(`the ${channel} family installed no ${name}`);
          return handler(args);
        };
        host.on(channel, name, standIn);
      }
    }
    prepare?.(host, installed);
  };
}
