// Expo's JSI host: `global.expo`, as MainRuntimeInstaller.cpp installs it, with the
// EventEmitter, NativeModule, SharedObject and SharedRef classes (common/cpp) and
// `expo.modules`, which answers undefined for a module the build does not have
// (ExpoModulesHostObject::get). Module names and members are the Kotlin ones.
const vm = require('node:vm');

// The classes live in the bundle's realm, so that `extends` and `instanceof` work there.
const CLASSES = `(() => {
  const listeners = new WeakMap();
  const of = (emitter) => {
    let map = listeners.get(emitter);
    if (!map) listeners.set(emitter, (map = new Map()));
    return map;
  };
  const observe = (emitter, method, eventName) => {
    if (typeof emitter.__expo_onStartListeningToEvent === 'function' && method === 'start') emitter.__expo_onStartListeningToEvent(eventName);
    if (typeof emitter.__expo_onStopListeningToEvent === 'function' && method === 'stop') emitter.__expo_onStopListeningToEvent(eventName);
    const fn = emitter[method === 'start' ? 'startObserving' : 'stopObserving'];
    if (typeof fn === 'function') fn.call(emitter, eventName);
  };
  class EventEmitter {
    addListener(eventName, listener) {
      const map = of(this);
      const set = map.get(eventName) ?? new Set();
      map.set(eventName, set);
      set.add(listener);
      if (set.size === 1) observe(this, 'start', eventName);
      return { remove: () => this.removeListener(eventName, listener) };
    }
    removeListener(eventName, listener) {
      const set = of(this).get(eventName);
      if (set?.delete(listener) && set.size === 0) observe(this, 'stop', eventName);
    }
    removeAllListeners(eventName) {
      const set = of(this).get(eventName);
      if (set?.size) { set.clear(); observe(this, 'stop', eventName); }
    }
    emit(eventName, ...args) {
      for (const listener of [...(of(this).get(eventName) ?? [])]) {
        try { listener.apply(this, args); } catch (error) { reportError?.(error); }
      }
    }
    listenerCount(eventName) {
      return of(this).get(eventName)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter { release() {} }
  class SharedRef extends SharedObject {}
  return { EventEmitter, NativeModule, SharedObject, SharedRef };
})()`;

/**
 * Installs `global.expo` in `context`. `definitions` maps a module name to
 * `(expo) => members`, or to 'unmodelled'.
 */
function installExpoGlobal(context, host, definitions) {
  const classes = vm.runInContext(CLASSES, context);
  const cache = new Map();
  const modules = new Proxy(
    {},
    {
      get(_target, name) {
        if (typeof name !== 'string') return undefined;
        host.lookups.push(`expo.modules.${name}`);
        if (cache.has(name)) return cache.get(name);
        const definition = definitions[name];
        if (definition === undefined) return undefined;
        if (definition === 'unmodelled') {
          const error = new Error(
            `The build has the Expo module ${name}, which the host stand-in does not model.`,
          );
          host.errors.push({ via: 'host stand-in', error, isFatal: true });
          throw error;
        }
        const module = Object.assign(new classes.NativeModule(), definition(host));
        cache.set(name, module);
        return module;
      },
      ownKeys: () => Object.keys(definitions),
      getOwnPropertyDescriptor: (_t, name) =>
        name in definitions ? { configurable: true, enumerable: true, writable: false } : undefined,
      has: (_t, name) => name in definitions,
    },
  );
  context.expo = { ...classes, modules };
}

module.exports = { installExpoGlobal };
