import vm from 'node:vm';

/**
 * A stand-in for React Native's bridgeless host on Android, small enough to read: what the
 * phone's C++ and Kotlin install in the JavaScript runtime before the bundle runs, so that the
 * exported Android bundle can be evaluated in Node. Every native call is recorded and nothing
 * native runs; modules answer from a table, everything else resolves to null.
 *
 * Installed, as react-native's ReactInstance.cpp, TurboModuleBinding.cpp, TimerManager.cpp and
 * Expo's JSI installer do:
 * - `RN$Bridgeless` and the other `RN$` hooks (callable modules, exception handling);
 * - `nativeModuleProxy`: the native modules by name, absent ones as undefined; a module lists the
 *   methods its answers name, as a JSI host object lists its own;
 * - `nativeFabricUIManager`: a tree of created nodes, with the event handler React registers;
 * - `expo`: Expo's globals (its event emitter, native module and shared object classes, modules);
 * - `nativeLoggingHook`, through which React Native's console writes to the phone's log;
 * - timers and animation frames on a virtual clock that only `advance` moves;
 * - `HermesInternal`, so that React Native keeps the engine's own promises, as on Hermes.
 * React Native hands the host its `RN$AppRegistry`; what the bundle registers there is recorded
 * too, as calls of "AppRegistry".
 */

export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

export interface LogEntry {
  level: 'log' | 'info' | 'warn' | 'error';
  text: string;
}

export interface HostNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: HostNode[];
  /** React's handle for the node, which events are dispatched to. */
  instanceHandle: unknown;
}

type Answer = (...args: unknown[]) => unknown;

export interface HttpRequest {
  url: string;
  method: string;
  headers: [string, string][];
  body: string | null;
}

export interface HttpAnswer {
  status: number;
  headers?: [string, string][];
  body?: string;
}

/** Answers the app's HTTP requests, which on the phone go through Expo's fetch module. */
export type HttpHandler = (request: HttpRequest) => Promise<HttpAnswer>;

/** Answers by "Module.method"; a module is present when it has an entry here or in `modules`. */
export type Answers = Record<string, Answer>;

const WINDOW = { width: 1080, height: 2340, scale: 2.625, fontScale: 1, densityDpi: 420 };

/** What a phone with Android 14 tells React Native about itself. */
const CORE_ANSWERS: Answers = {
  'PlatformConstants.getConstants': () => ({
    isTesting: false,
    isDisableAnimations: false,
    reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
    Version: 34,
    Release: '14',
    Serial: 'unknown',
    Fingerprint: 'stand-in',
    Model: 'Stand-in',
    Manufacturer: 'Stand-in',
    Brand: 'stand-in',
    uiMode: 'normal',
    ServerHost: undefined,
  }),
  'DeviceInfo.getConstants': () => ({
    Dimensions: { windowPhysicalPixels: WINDOW, screenPhysicalPixels: WINDOW },
    isIPhoneX_deprecated: false,
  }),
  'I18nManager.getConstants': () => ({
    isRTL: false,
    doLeftAndRightSwapInRTL: true,
    localeIdentifier: 'en_US',
  }),
  'SourceCode.getConstants': () => ({ scriptURL: 'assets://index.android.bundle' }),
  'AppState.getConstants': () => ({ initialAppState: 'active' }),
  'AppState.getCurrentAppState': (success) => (success as Answer)({ app_state: 'active' }),
  'Appearance.getColorScheme': () => 'light',
  'StatusBarManager.getConstants': () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
  'DeviceEventManager.invokeDefaultBackPressHandler': () => undefined,
  'ExceptionsManager.reportException': () => undefined,
  'HeadlessJsTaskSupport.notifyTaskFinished': () => undefined,
  'HeadlessJsTaskSupport.notifyTaskRetry': () => Promise.resolve(false),
  'AccessibilityInfo.isScreenReaderEnabled': (callback) => (callback as Answer)(false),
  'AccessibilityInfo.isReduceMotionEnabled': (callback) => (callback as Answer)(false),
  'NativeAnimatedModule.startOperationBatch': () => undefined,
  'NativeAnimatedModule.finishOperationBatch': () => undefined,
  'SoundManager.playTouchSound': () => undefined,
  // Every flag keeps the default that React Native's JavaScript gives it.
  'NativeReactNativeFeatureFlagsCxx.*': () => undefined,
  // The document node of a surface, which React Native links to the surface's root.
  'NativeDOMCxx.linkRootNode': (rootTag) => ({ rootTag }),
  'ToastAndroid.getConstants': () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
};

/** AsyncStorage's native module over a map; its callbacks come in a later turn, as on the phone. */
function storageAnswers(store: Map<string, string>): Answers {
  const later = (callback: unknown, ...args: unknown[]) =>
    void Promise.resolve().then(() => (callback as Answer)(...args));
  return {
    'RNCAsyncStorage.multiGet': (keys, callback) =>
      later(
        callback,
        null,
        (keys as string[]).map((key) => [key, store.get(key) ?? null]),
      ),
    'RNCAsyncStorage.multiSet': (pairs, callback) => {
      for (const [key, value] of pairs as [string, string][]) store.set(key, value);
      later(callback, null);
    },
    'RNCAsyncStorage.multiRemove': (keys, callback) => {
      for (const key of keys as string[]) store.delete(key);
      later(callback, null);
    },
    'RNCAsyncStorage.getAllKeys': (callback) => later(callback, null, [...store.keys()]),
  };
}

interface Timer {
  id: number;
  due: number;
  run: () => void;
  every: number | null;
}

/** React Native's console levels, as its polyfill passes them to the logging hook. */
const LEVELS = ['log', 'info', 'warn', 'error'] as const;

/** Every node of the trees given, each before its children. */
export function flatten(roots: HostNode[]): HostNode[] {
  const all: HostNode[] = [];
  const walk = (node: HostNode) => {
    all.push(node);
    node.children.forEach(walk);
  };
  roots.forEach(walk);
  return all;
}

export const textsOf = (nodes: HostNode[]) =>
  nodes.filter((node) => node.viewName === 'RCTRawText').map((node) => String(node.props.text));

export class AndroidHost {
  readonly calls: NativeCall[] = [];
  /** Metro's module ids, in the order their factories ran. */
  readonly modulesRun: number[] = [];
  readonly logs: LogEntry[] = [];
  /** Errors that reached React Native's exception handling. */
  readonly errors: unknown[] = [];
  readonly context: vm.Context;
  readonly storage: Map<string, string>;
  now = 0;
  private readonly _answers: Answers;
  private readonly _present: Set<string>;
  private readonly _modules = new Map<string, object>();
  private readonly _callables = new Map<string, () => Record<string, Answer>>();
  private readonly _timers = new Map<number, Timer>();
  private _nextTimer = 1;
  private _eventHandler: ((target: unknown, type: string, event: unknown) => void) | null = null;
  private readonly _roots = new Map<number, HostNode[]>();
  readonly nodes: HostNode[] = [];
  /** Each tree a surface committed, with how many modules had run by then. */
  readonly commits: { rootTag: number; children: HostNode[]; modulesRun: number }[] = [];

  private readonly _http: HttpHandler;

  constructor({
    answers = {},
    modules = [],
    http = async () => {
      throw new Error('No network.');
    },
    storage = {},
  }: {
    answers?: Answers;
    modules?: string[];
    http?: HttpHandler;
    /** What the phone's key-value store holds at start. */
    storage?: Record<string, string>;
  } = {}) {
    this.storage = new Map(Object.entries(storage));
    this._answers = {
      ...CORE_ANSWERS,
      ...storageAnswers(this.storage),
      // React Native's microtasks and idle callbacks, which its C++ runs.
      'NativeMicrotasksCxx.queueMicrotask': (run) => queueMicrotask(run as () => void),
      'NativeIdleCallbacksCxx.requestIdleCallback': (run) =>
        this._timer(
          () => (run as Answer)({ didTimeout: false, timeRemaining: () => 50 }),
          1,
          false,
        ),
      'NativeIdleCallbacksCxx.cancelIdleCallback': (id) => this._timers.delete(id as number),
      ...answers,
    };
    this._http = http;
    this._present = new Set([
      ...modules,
      ...Object.keys(this._answers).map((key) => key.slice(0, key.indexOf('.'))),
    ]);
    this.context = vm.createContext(this._globals());
  }

  /** Evaluates a bundle as the phone does: one script, then the host's queue. */
  evaluate(source: string, filename = 'index.android.bundle'): void {
    new vm.Script(source, { filename }).runInContext(this.context);
  }

  /** Changes what a native method answers from now on. */
  setAnswer(method: string, answer: Answer): void {
    this._answers[method] = answer;
  }

  /** A module registered with `RN$registerCallableModule`, as native code calls into it. */
  callable(name: string): Record<string, Answer> {
    const factory = this._callables.get(name);
    if (!factory) throw new Error(`No callable module ${name} is registered.`);
    return factory();
  }

  /** A device event, as a native module emits it (Notifee's and Firebase's events). */
  emit(name: string, payload: unknown): void {
    this.callable('RCTDeviceEventEmitter').emit!(name, payload);
  }

  /** A view event, as Fabric dispatches it to the node's instance handle. */
  dispatch(node: HostNode, type: string, event: unknown): void {
    if (!this._eventHandler) throw new Error('React registered no event handler.');
    this._eventHandler(node.instanceHandle, type, event);
  }

  /** The nodes that the last committed tree of a surface holds. */
  tree(rootTag = 1): HostNode[] {
    return flatten(this._roots.get(rootTag) ?? []);
  }

  /** The texts a surface shows now. */
  texts(rootTag = 1): string[] {
    return textsOf(this.tree(rootTag));
  }

  /** How many modules had run when the surface first committed a tree that shows `text`. */
  modulesRunWhenShown(text: string, rootTag = 1): number | null {
    const commit = this.commits.find(
      (c) => c.rootTag === rootTag && textsOf(flatten(c.children)).includes(text),
    );
    return commit?.modulesRun ?? null;
  }

  callsTo(module: string, method?: string): NativeCall[] {
    return this.calls.filter(
      (call) => call.module === module && (method === undefined || call.method === method),
    );
  }

  warnings(): string[] {
    return this.logs
      .filter((log) => log.level !== 'log' && log.level !== 'info')
      .map((l) => l.text);
  }

  /** Lets promises settle, then runs the timers due within `ms` of virtual time. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    await settle();
    for (;;) {
      const next = [...this._timers.values()].sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next || next.due > end) break;
      this.now = Math.max(this.now, next.due);
      if (next.every === null) this._timers.delete(next.id);
      else next.due += next.every;
      next.run();
      await settle();
    }
    this.now = end;
  }

  private _record(module: string, method: string, args: unknown[]): unknown {
    this.calls.push({ module, method, args });
    const answer = this._answers[`${module}.${method}`] ?? this._answers[`${module}.*`];
    return answer ? answer(...args) : Promise.resolve(null);
  }

  hasModule(name: string): boolean {
    return this._present.has(name);
  }

  answerHttp(request: HttpRequest): Promise<HttpAnswer> {
    return this._http(request);
  }

  /** A native module whose every method records its call; an Expo module's classes are made. */
  nativeModule(name: string, base: object = {}, sharedObject?: new () => object): object {
    let module = this._modules.get(name);
    if (!module) {
      const constants = this._answers[`${name}.getConstants`];
      Object.assign(base, constants ? constants() : {});
      module = new Proxy(base, {
        get: (target, key) => {
          const members = target as Record<string | symbol, unknown>;
          if (typeof key === 'symbol' || key in target || key === 'then') return members[key];
          // Expo modules export their shared object classes by capitalised names.
          if (sharedObject && /^[A-Z]/.test(key)) {
            members[key] = class extends sharedObject {};
            return members[key];
          }
          return (...args: unknown[]) => this._record(name, key, args);
        },
        // A TurboModule lists its methods, as JSI host objects do; here, those the answers name.
        ownKeys: (target) => [...new Set([...Reflect.ownKeys(target), ...this._methods(name)])],
        getOwnPropertyDescriptor: (target, key) =>
          Reflect.getOwnPropertyDescriptor(target, key) ??
          (typeof key === 'string' && this._methods(name).includes(key)
            ? { enumerable: true, configurable: true, value: undefined }
            : undefined),
      });
      this._modules.set(name, module);
    }
    return module;
  }

  private _methods(module: string): string[] {
    return Object.keys(this._answers)
      .filter((key) => key.startsWith(`${module}.`) && !key.endsWith('.*'))
      .map((key) => key.slice(module.length + 1));
  }

  private _timer(run: () => void, delay: unknown, every: boolean): number {
    const id = this._nextTimer++;
    const ms = Math.max(0, Number(delay) || 0);
    this._timers.set(id, { id, due: this.now + ms, run, every: every ? Math.max(ms, 1) : null });
    return id;
  }

  private _globals(): Record<string, unknown> {
    const host = this;
    const nodeOf = (node: HostNode, changes: Partial<HostNode>): HostNode => {
      const copy = { ...node, ...changes };
      host.nodes.push(copy);
      return copy;
    };
    const expo = expoGlobals(this);
    const globals: Record<string, unknown> = {
      RN$Bridgeless: true,
      // The app's engine is Hermes, whose own promises React Native keeps.
      HermesInternal: { hasPromise: () => true },
      RN$useAlwaysAvailableJSErrorHandling: false,
      RN$isRuntimeReady: () => true,
      RN$hasHandledFatalException: () => false,
      RN$notifyOfFatalException: () => undefined,
      RN$inExceptionHandler: () => false,
      RN$handleException: (error: unknown) => {
        host.errors.push(error);
        return true;
      },
      RN$registerExceptionListener: () => undefined,
      RN$registerCallableModule: (name: string, factory: () => Record<string, Answer>) => {
        host._callables.set(name, factory);
      },
      nativePerformanceNow: () => host.now,
      nativeLoggingHook: (text: string, level: number) => {
        host.logs.push({ level: LEVELS[level] ?? 'log', text });
      },
      nativeModuleProxy: new Proxy(
        {},
        {
          get: (_target, key) =>
            typeof key === 'string' && host.hasModule(key) ? host.nativeModule(key) : undefined,
        },
      ),
      nativeFabricUIManager: {
        createNode(
          tag: number,
          viewName: string,
          _rootTag: number,
          props: Record<string, unknown>,
          instanceHandle: unknown,
        ) {
          const node = { tag, viewName, props: props ?? {}, children: [], instanceHandle };
          host.nodes.push(node);
          return node;
        },
        cloneNodeWithNewChildren: (node: HostNode) => nodeOf(node, { children: [] }),
        cloneNodeWithNewProps: (node: HostNode, props: Record<string, unknown>) =>
          nodeOf(node, { props: { ...node.props, ...props } }),
        cloneNodeWithNewChildrenAndProps: (node: HostNode, props: Record<string, unknown>) =>
          nodeOf(node, { children: [], props: { ...node.props, ...props } }),
        createChildSet: () => [],
        appendChild: (parent: HostNode, child: HostNode) => parent.children.push(child),
        appendChildToSet: (set: HostNode[], child: HostNode) => set.push(child),
        completeRoot: (rootTag: number, children: HostNode[]) => {
          host._roots.set(rootTag, children);
          host.commits.push({ rootTag, children, modulesRun: host.modulesRun.length });
        },
        registerEventHandler: (handler: AndroidHost['_eventHandler']) => {
          host._eventHandler = handler;
        },
        dispatchCommand: (node: HostNode, command: string, args: unknown[]) =>
          host._record(`Fabric:${node.viewName}`, command, args),
        // The node's tag tells which view Android would send the event from.
        sendAccessibilityEvent: (node: HostNode, type: string) =>
          host._record(`Fabric:${node.viewName}`, 'sendAccessibilityEvent', [type, node.tag]),
        setIsJSResponder: () => undefined,
        measure: () => undefined,
        measureInWindow: () => undefined,
        findNodeAtPoint: () => undefined,
        getBoundingClientRect: () => [0, 0, 0, 0],
        unstable_DefaultEventPriority: 32,
        unstable_DiscreteEventPriority: 2,
        unstable_ContinuousEventPriority: 8,
        unstable_IdleEventPriority: 268435456,
        unstable_getCurrentEventPriority: () => 32,
      },
      expo,
      setTimeout: (run: () => void, delay?: number, ...args: unknown[]) =>
        host._timer(() => run(...(args as [])), delay, false),
      setInterval: (run: () => void, delay?: number, ...args: unknown[]) =>
        host._timer(() => run(...(args as [])), delay, true),
      clearTimeout: (id: number) => host._timers.delete(id),
      clearInterval: (id: number) => host._timers.delete(id),
      requestAnimationFrame: (run: (time: number) => void) =>
        host._timer(() => run(host.now), 16, false),
      cancelAnimationFrame: (id: number) => host._timers.delete(id),
      queueMicrotask,
      // Hermes has these; a V8 context made by vm has none of the host's own.
      console: { log() {}, info() {}, warn() {}, error() {}, debug() {}, trace() {} },
      TextEncoder,
      TextDecoder,
      URL,
      URLSearchParams,
      AbortController,
      AbortSignal,
      Event,
      EventTarget,
      structuredClone,
      atob,
      btoa,
    };
    globals.global = globals;
    globals.globalThis = globals;
    // React Native hands its AppRegistry to the host; what the bundle registers is recorded.
    let appRegistry: Record<string, Answer> | undefined;
    Object.defineProperty(globals, 'RN$AppRegistry', {
      get: () => appRegistry,
      set: (registry: Record<string, Answer>) => {
        for (const method of [
          'registerComponent',
          'registerHeadlessTask',
          'registerCancellableHeadlessTask',
        ]) {
          const original = registry[method]!;
          registry[method] = (...args: unknown[]) => {
            host.calls.push({ module: 'AppRegistry', method, args });
            return original(...args);
          };
        }
        appRegistry = registry;
      },
    });
    // Metro's prelude installs its `__d` here; each module factory is wrapped to note its run.
    let define: ((factory: unknown, id: number, ...rest: unknown[]) => void) | undefined;
    Object.defineProperty(globals, '__d', {
      get: () =>
        define &&
        ((factory: (...args: unknown[]) => unknown, id: number, ...rest: unknown[]) =>
          define!(
            function (this: unknown, ...args: unknown[]) {
              host.modulesRun.push(id);
              return factory.apply(this, args);
            },
            id,
            ...rest,
          )),
      set: (value) => {
        define = value;
      },
    });
    return globals;
  }
}

/** Lets every promise that can settle now settle. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Expo's JSI globals: the classes its modules build on, and its modules by name. */
function expoGlobals(host: AndroidHost) {
  class EventEmitter {
    private _listeners = new Map<string, Set<(...args: unknown[]) => void>>();
    addListener(event: string, listener: (...args: unknown[]) => void) {
      const set = this._listeners.get(event) ?? new Set();
      set.add(listener);
      this._listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    }
    removeListener(event: string, listener: (...args: unknown[]) => void) {
      this._listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event: string) {
      this._listeners.delete(event);
    }
    emit(event: string, ...args: unknown[]) {
      for (const listener of this._listeners.get(event) ?? []) listener(...args);
    }
    listenerCount(event: string) {
      return this._listeners.get(event)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  const fetchModule = expoFetch(host, SharedObject);
  const modules = new Proxy(
    {},
    {
      get: (_target, key) => {
        if (key === 'ExpoFetchModule') return fetchModule;
        return typeof key === 'string' && host.hasModule(key)
          ? host.nativeModule(key, new NativeModule(), SharedObject)
          : undefined;
      },
    },
  );
  return {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
  };
}

/** Expo's fetch module: each request is recorded and answered by the host's HTTP handler. */
function expoFetch(host: AndroidHost, SharedObject: new () => object) {
  interface Answered {
    status: number;
    headers: [string, string][];
    url: string;
    body: Uint8Array;
  }
  const answered = new WeakMap<object, Answered>();
  const of = (response: object) => {
    const answer = answered.get(response);
    if (!answer) throw new Error('The response has no answer yet.');
    return answer;
  };
  class NativeResponse extends SharedObject {
    get status() {
      return of(this).status;
    }
    get statusText() {
      return '';
    }
    get url() {
      return of(this).url;
    }
    get redirected() {
      return false;
    }
    get _rawHeaders() {
      return of(this).headers;
    }
    get bodyUsed() {
      return false;
    }
    async startStreaming() {
      return of(this).body;
    }
    cancelStreaming() {}
    async arrayBuffer() {
      return of(this).body.slice().buffer;
    }
    async text() {
      return new TextDecoder().decode(of(this).body);
    }
  }
  class NativeRequest extends SharedObject {
    constructor(private readonly _response: object) {
      super();
    }
    async start(
      url: string,
      init: { method?: string; headers?: [string, string][] },
      body: Uint8Array | null,
    ) {
      const request = {
        url,
        method: init.method ?? 'GET',
        headers: init.headers ?? [],
        body: body ? new TextDecoder().decode(body) : null,
      };
      host.calls.push({ module: 'ExpoFetchModule', method: 'start', args: [request] });
      const answer = await host.answerHttp(request);
      answered.set(this._response, {
        status: answer.status,
        headers: answer.headers ?? [['content-type', 'application/json']],
        url,
        body: new TextEncoder().encode(answer.body ?? ''),
      });
      return this._response;
    }
    cancel() {}
  }
  return { NativeRequest, NativeResponse };
}
