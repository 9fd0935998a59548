// A stand-in for the bridgeless Android host that runs the release bundle, as plain
// JS, in a Node vm context. Written from React Native 0.86's C++ and Kotlin sources
// (ReactInstance.cpp, TurboModuleBinding.cpp, UIManagerBinding.cpp,
// AppRegistryBinding.cpp, RuntimeScheduler_Modern.cpp, TimerManager.cpp) and from
// the names the autolinked packages register. A module the build does not have
// answers null, as BridgelessNativeModuleProxy does; a module the build has but the
// stand-in does not model throws, so a new lookup at start cannot pass unseen.
const vm = require('node:vm');

const { expoModules } = require('./expoModules');
const { installExpoGlobal } = require('./releaseHostExpo');
const { nativeModules } = require('./releaseHostModules');

// RuntimeScheduler_Modern: a task's expiration is now plus its priority's timeout.
const PRIORITY = { Immediate: 1, UserBlocking: 2, Normal: 3, Low: 4, Idle: 5 };
const TIMEOUT = { 1: -1, 2: 250, 3: 5000, 4: 10000, 5: 1e9 };

/**
 * @param {import('./releaseHost').ReleaseHostOptions} [options]
 */
function releaseHost(options = {}) {
  const now = options.now ?? (() => performance.now());
  /** Every report that reached a host exception handler or the native error log. */
  const errors = [];
  const logs = [];
  /** Committed trees, one per completeRoot, as plain objects. */
  const commits = [];
  const lookups = [];
  let commitListener = () => {};

  // --- RuntimeScheduler ---------------------------------------------------------
  let taskSeq = 0;
  const tasks = [];
  function scheduleTask(priority, callback) {
    const task = {
      priority,
      callback,
      expiration: now() + TIMEOUT[priority],
      seq: (taskSeq += 1),
      cancelled: false,
    };
    tasks.push(task);
    return task;
  }
  function nextTask() {
    let best = -1;
    for (let i = 0; i < tasks.length; i += 1) {
      const t = tasks[i];
      const b = tasks[best];
      if (
        best < 0 ||
        t.expiration < b.expiration ||
        (t.expiration === b.expiration && t.seq < b.seq)
      ) {
        best = i;
      }
    }
    return best < 0 ? null : tasks.splice(best, 1)[0];
  }
  let currentPriority = PRIORITY.Normal;

  // Errors thrown out of a task reach ReactInstance's JsErrorHandler as fatal.
  function runGuarded(label, fn) {
    try {
      return fn();
    } catch (error) {
      errors.push({ via: `uncaught in ${label}`, error, isFatal: true });
      return undefined;
    }
  }

  // --- Timers (TimerManager): they fire as scheduler tasks ------------------------
  let timerSeq = 0;
  const timers = new Map();
  function addTimer(callback, delay, repeat, args) {
    const id = (timerSeq += 1);
    timers.set(id, { callback, due: now() + Math.max(0, delay || 0), delay, repeat, args });
    return id;
  }

  // --- Fabric: nativeFabricUIManager ---------------------------------------------
  const nodeList = () => [];
  const clone = (node, props, children) => ({
    tag: node.tag,
    viewName: node.viewName,
    surfaceId: node.surfaceId,
    // RawProps are parsed over the source node's props: a null resets a prop.
    props: props ? mergeProps(node.props, props) : node.props,
    children: children ?? node.children,
    instanceHandle: node.instanceHandle,
  });
  const uiManager = {
    createNode(tag, viewName, surfaceId, props, instanceHandle) {
      return {
        tag,
        viewName,
        surfaceId,
        props: mergeProps({}, props),
        children: [],
        instanceHandle,
      };
    },
    cloneNodeWithNewChildren: (node, children) => clone(node, null, children ?? []),
    cloneNodeWithNewProps: (node, props) => clone(node, props, null),
    cloneNodeWithNewChildrenAndProps: (node, a, b) =>
      b === undefined ? clone(node, a, []) : clone(node, b, a),
    appendChild(parent, child) {
      parent.children.push(child);
    },
    createChildSet: nodeList,
    appendChildToSet(set, child) {
      set.push(child);
    },
    completeRoot(surfaceId, children) {
      const frame = { surfaceId, at: now(), children: children.map(snapshot) };
      commits.push(frame);
      commitListener(frame);
    },
    // Fabric's event entry point; the stand-in dispatches no native events.
    registerEventHandler() {},
    setIsJSResponder() {},
    dispatchCommand(node, command, args) {
      viewCommands.push({ viewName: node.viewName, command, args });
    },
    sendAccessibilityEvent() {},
    // No layout here: measuring answers nothing, as a node not yet laid out would.
    measure() {},
    measureInWindow() {},
    measureLayout() {},
    getBoundingClientRect: () => undefined,
    configureNextLayoutAnimation() {},
    findShadowNodeByTag_DEPRECATED: () => null,
    unstable_getCurrentEventPriority: () => 0,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 0x10000000,
  };
  const viewCommands = [];

  // --- TurboModules: nativeModuleProxy --------------------------------------------
  const moduleCache = new Map();
  const hostContext = {
    now,
    lookups,
    animatedOperations: [],
    nativePropsUpdates: [],
    expoViewManagers: { ExpoDomWebViewModule: { propsNames: ['dom', 'source'] } },
    notAtStart: (name, method) => () => {
      const error = new Error(`${name}.${method} was called; the host stand-in does not model it.`);
      errors.push({ via: 'host stand-in', error, isFatal: true });
      throw error;
    },
    scheduleTask: (fn) => scheduleTask(PRIORITY.Normal, fn),
    logs,
    errors,
  };
  // NetInfoModuleImpl.java: getCurrentState answers from the ConnectivityReceiver; a
  // network callback emits netInfo.networkStatusDidChange through RCTDeviceEventEmitter.
  let connectivity = options.connectivity ?? null;
  const pendingStates = [];
  hostContext.netInfo = {
    configure() {},
    getCurrentState() {
      return enginePromise((resolve) => {
        pendingStates.push(resolve);
        if (connectivity) answerStates();
      });
    },
    addListener() {},
    removeListeners() {},
  };
  function answerStates() {
    const answers = pendingStates.splice(0);
    const state = connectivity;
    scheduleTask(PRIORITY.Normal, () => answers.forEach((resolve) => resolve(copyIn(state))));
  }
  function copyIn(value) {
    return vm.runInContext(`(${JSON.stringify(value)})`, context);
  }
  hostContext.copyIn = copyIn;
  hostContext.initialUrl = options.initialUrl ?? null;
  hostContext.fontScale = options.fontScale ?? 1;
  // A native promise resolves from another thread: in JS, as a later task.
  hostContext.answerLater = (value) =>
    enginePromise((resolve) => {
      scheduleTask(PRIORITY.Normal, () => resolve(copyIn(value)));
    });
  // Promises the bundle sees are its own realm's, as a TurboModule's are the runtime's.
  function enginePromise(executor) {
    return new (vm.runInContext('Promise', context))(executor);
  }
  hostContext.answerConnectivity = (state) => {
    connectivity = state;
    answerStates();
    scheduleTask(PRIORITY.Normal, () =>
      callJs('RCTDeviceEventEmitter', 'emit', ['netInfo.networkStatusDidChange', copyIn(state)]),
    );
  };
  hostContext.pendingConnectivity = () => pendingStates.length;
  function callJs(moduleName, method, args) {
    const factory = callableModules.get(moduleName);
    if (!factory) throw new Error(`No callable JS module ${moduleName}`);
    const module = factory();
    module[method](...args);
  }
  const registered = (options.alterModules ?? ((modules) => modules))(nativeModules(hostContext));
  function getModule(name) {
    lookups.push(name);
    if (moduleCache.has(name)) return moduleCache.get(name);
    const entry = registered[name];
    let value = null;
    if (entry === 'unmodelled') {
      const error = new Error(
        `The build registers ${name}, which the host stand-in does not model.`,
      );
      errors.push({ via: 'host stand-in', error, isFatal: true });
      throw error;
    } else if (entry) {
      value = process.env.BOOT_TRACE ? traced(name, entry) : entry;
    }
    moduleCache.set(name, value);
    return value;
  }
  const nativeModuleProxy = new Proxy(
    {},
    {
      get(_target, name) {
        if (typeof name !== 'string') return undefined;
        if (name === '__esModule') return false;
        return getModule(name);
      },
      set() {
        throw new Error("Tried to insert a NativeModule into the bridge's NativeModule proxy.");
      },
    },
  );

  // --- The runtime ---------------------------------------------------------------
  let runtimeReady = false;
  const sandbox = {
    nativePerformanceNow: now,
    nativeLoggingHook(message, level) {
      logs.push({ message, level });
      // 3 is error in RN's LogLevel (JSRuntimeBindings.cpp); it reaches logcat as an error.
      if (level >= 3) errors.push({ via: 'console.error', error: message });
    },
    nativeRuntimeScheduler: {
      unstable_scheduleCallback(priority, callback) {
        return scheduleTask(priority, callback);
      },
      unstable_cancelCallback(task) {
        if (task) task.cancelled = true;
      },
      unstable_shouldYield: () => false,
      unstable_requestPaint() {},
      unstable_now: now,
      unstable_getCurrentPriorityLevel: () => currentPriority,
      unstable_ImmediatePriority: PRIORITY.Immediate,
      unstable_UserBlockingPriority: PRIORITY.UserBlocking,
      unstable_NormalPriority: PRIORITY.Normal,
      unstable_LowPriority: PRIORITY.Low,
      unstable_IdlePriority: PRIORITY.Idle,
    },
    RN$Bridgeless: true,
    RN$useAlwaysAvailableJSErrorHandling: false,
    RN$isRuntimeReady: () => runtimeReady,
    RN$hasHandledFatalException: () => errors.some((e) => e.isFatal),
    RN$notifyOfFatalException() {},
    RN$inExceptionHandler: () => false,
    // JsErrorHandler takes errors itself until the runtime is ready, then JS reports them.
    RN$handleException(error, isFatal) {
      if (runtimeReady) return false;
      errors.push({ via: 'RN$handleException', error, isFatal: Boolean(isFatal) });
      return true;
    },
    RN$registerExceptionListener() {},
    RN$registerCallableModule(name, factory) {
      callableModules.set(name, factory);
    },
    setTimeout: (cb, delay, ...args) => addTimer(cb, delay, false, args),
    clearTimeout: (id) => timers.delete(id),
    setInterval: (cb, delay, ...args) => addTimer(cb, delay, true, args),
    clearInterval: (id) => timers.delete(id),
    requestAnimationFrame: (cb) => addTimer(() => cb(now()), 16, false, []),
    cancelAnimationFrame: (id) => timers.delete(id),
    nativeFabricUIManager: uiManager,
    nativeModuleProxy,
    __nativeComponentRegistry__hasComponent: (name) => COMPONENTS.has(name),
    // Hermes: its own Promise (no polyfill), with the rejection tracker RN enables in debug.
    HermesInternal: { hasPromise: () => true, enablePromiseRejectionTracker() {} },
    // Hermes has TextEncoder; a vm context does not.
    TextEncoder,
  };
  const callableModules = new Map();
  const context = vm.createContext(sandbox, { name: 'release bundle' });
  // vm contexts start without these; Hermes has them.
  vm.runInContext(
    'globalThis.global = globalThis; globalThis.queueMicrotask = (fn) => Promise.resolve().then(fn);',
    context,
  );
  // The engine's own queue: RN later puts NativeMicrotasksCxx behind the global.
  const engineQueueMicrotask = context.queueMicrotask;
  hostContext.queueMicrotask = (fn) =>
    engineQueueMicrotask(() => runGuarded('a microtask', () => fn()));
  installExpoGlobal(context, hostContext, options.expoModules ?? expoModules());

  async function settle() {
    // Microtasks drain after each task; setImmediate comes after Node's microtask queue.
    await new Promise((resolve) => setImmediate(resolve));
  }

  const host = {
    errors,
    logs,
    commits,
    lookups,
    viewCommands,
    /** V8's parse of the bundle: a phone loads bytecode and has no such step. */
    compileMs: 0,
    context,
    /** Evaluates the bundle as ReactInstance::loadScript does, in one task. */
    evaluate(code, filename = 'index.android.bundle') {
      const compileStart = now();
      const script = new vm.Script(code, { filename });
      host.compileMs = now() - compileStart;
      runGuarded('bundle evaluation', () => script.runInContext(context));
      runtimeReady = true;
    },
    /** AppRegistryBinding::startSurface: RN$AppRegistry.runApplication(name, params, displayMode). */
    startSurface(moduleName, surfaceId = 1) {
      scheduleTask(PRIORITY.Immediate, () => {
        const registry = context.RN$AppRegistry;
        if (!registry || typeof registry !== 'object') {
          throw new Error('AppRegistryBinding::startSurface failed. Global was not installed.');
        }
        registry.runApplication(
          moduleName,
          { rootTag: surfaceId, initialProps: {}, fabric: true },
          0,
        );
      });
    },
    /**
     * AppRegistryBinding::stopSurface: RN$stopSurface(surfaceId). ReactDelegate.onHostDestroy
     * stops the surface when Android destroys the activity; the runtime lives on.
     */
    stopSurface(surfaceId = 1) {
      scheduleTask(PRIORITY.Immediate, () => {
        if (typeof context.RN$stopSurface !== 'function') {
          throw new Error('AppRegistryBinding::stopSurface failed. Global was not installed.');
        }
        context.RN$stopSurface(surfaceId);
      });
    },
    /** Runs tasks and due timers until none is left. Timers further out stay queued unless `advance`. */
    async run({ until, advanceMs = 0 } = {}) {
      const limit = now() + advanceMs;
      for (;;) {
        if (until?.()) return;
        const task = nextTask();
        if (task) {
          if (!task.cancelled) {
            currentPriority = task.priority;
            runGuarded('a scheduler task', () => {
              let result = task.callback(false);
              // A task that returns a function continues in that function (RuntimeScheduler).
              while (typeof result === 'function') result = result(false);
            });
            currentPriority = PRIORITY.Normal;
          }
          await settle();
          continue;
        }
        const due = [...timers.entries()]
          .filter(([, t]) => t.due <= Math.max(now(), limit))
          .sort((a, b) => a[1].due - b[1].due)[0];
        if (!due) {
          await settle();
          if (tasks.length === 0) return;
          continue;
        }
        const [id, timer] = due;
        if (timer.repeat) timer.due += Math.max(1, timer.delay || 0);
        else timers.delete(id);
        scheduleTask(PRIORITY.Normal, () => timer.callback(...timer.args));
      }
    },
    onCommit(listener) {
      commitListener = listener;
    },
    pendingTimers: () => timers.size,
    ...hostContext,
  };
  hostContext.host = host;
  return host;
}

// Components the build registers with Fabric: React Native's own
// (CoreComponentsRegistry.cpp) and the autolinked libraries' component descriptors.
const COMPONENTS = new Set([
  'AndroidProgressBar',
  'AndroidSwipeRefreshLayout',
  'ActivityIndicatorView',
  'AndroidTextInput',
  'View',
  'Image',
  'ModalHostView',
  'AndroidSwitch',
  'SafeAreaView',
  'Text',
  'RawText',
  'ScrollView',
  'AndroidHorizontalScrollContentView',
  'Paragraph',
  'AndroidDrawerLayout',
  'VirtualView',
  'RNCWebView',
  'RNCSafeAreaProvider',
  'RNCSafeAreaView',
]);

// BOOT_TRACE=1 prints each member asked of a modelled module, and whether the model has it.
function traced(name, module) {
  return new Proxy(module, {
    get(target, prop) {
      if (typeof prop === 'string')
        console.log(`[trace] ${name}.${prop}${prop in target ? '' : ' (missing)'}`);
      return target[prop];
    },
  });
}

function mergeProps(base, update) {
  if (!update) return base;
  const out = { ...base };
  for (const [key, value] of Object.entries(update)) {
    if (value === null || value === undefined) delete out[key];
    else out[key] = value;
  }
  return out;
}

function snapshot(node) {
  return {
    type: node.viewName,
    props: node.props,
    children: node.children.map(snapshot),
  };
}

module.exports = { releaseHost };
