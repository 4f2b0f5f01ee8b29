import { markRaw } from 'vue';

/**
 * A screen logic's services, kept out of Vue's deep reactivity. The page wraps the
 * screen logic in reactive(), which would otherwise wrap every service reached through
 * it too, and a wrapped router unwraps its own refs and breaks. AppState and the
 * download's progress are reactive by themselves, so the screen still follows them.
 */
export function rawDeps<T extends object>(deps: T): T {
  return markRaw({ ...deps });
}
