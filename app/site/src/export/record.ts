// Telling, without reading a pixel back, that a frame's captions are drawn
// exactly as the last frame's were. The layer's context is wrapped so that
// every call and every setting made on it is written down; two frames whose
// lists match, drawn from the same starting state on the same layer, leave the
// same pixels. Only arguments whose value says everything can match: numbers,
// strings, transforms by their values, and frozen pictures (an ImageBitmap
// never changes) by identity. A canvas, a gradient or any other object may
// have changed in between, so a frame that passes one never matches.
//
// It also tells which rows a frame can have drawn on: each painting call's
// box on the device (text by its measured ink, strokes by half their width
// at the joins' limit, shadows moved and spread by their blur), a couple of
// pixels wider for smoothing. A call whose reach is not known here counts as
// the whole layer.

export interface Recorder<T extends object> {
  /** The context to draw on: everything is passed on to the wrapped one and written down. */
  surface: T;
  /** Starts the list of a new frame. */
  begin(): void;
  /** Ends the frame: whether its list matches the last ended frame's, which it then replaces. */
  end(): boolean;
  /** Forgets the last frame's list, so the next frame matches nothing. */
  forget(): void;
  /** The rows [top, bottom) the frame since `begin` can have drawn on, within [0, H); bottom ≤ top when none. */
  rows(H: number): { top: number; bottom: number };
}

/** What the reach needs of the context being drawn on. */
interface Drawn {
  getTransform(): DOMMatrix;
  measureText(text: string): TextMetrics;
  lineWidth: number;
  miterLimit: number;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  filter?: string;
}

// Calls that draw nothing; path calls add to the path's reach.
const QUIET = new Set([
  'save', 'restore', 'translate', 'rotate', 'scale', 'setTransform', 'resetTransform', 'transform', 'getTransform',
  'closePath', 'clip', 'measureText', 'createLinearGradient', 'createRadialGradient', 'createConicGradient', 'createPattern',
  'setLineDash', 'getLineDash', 'isPointInPath', 'isPointInStroke', 'getContextAttributes', 'clearRect',
]);
// Calls that only ask: a cold cache measures what a warm one does not, and the pixels are the same.
const ASKING = new Set(['getTransform', 'measureText', 'getLineDash', 'isPointInPath', 'isPointInStroke', 'getContextAttributes']);
/** Pixels beyond a shape's exact box that smoothing may touch. */
const SMOOTH = 2;

/** The vertical reach on the device, [top, bottom], of the user-space box [x0, y0, x1, y1] grown by `grow`. */
function span(m: DOMMatrix, x0: number, y0: number, x1: number, y1: number, grow = 0): [number, number] {
  const ys = [m.b * (x0 - grow) + m.d * (y0 - grow), m.b * (x1 + grow) + m.d * (y0 - grow), m.b * (x0 - grow) + m.d * (y1 + grow), m.b * (x1 + grow) + m.d * (y1 + grow)];
  return [Math.min(...ys) + m.f, Math.max(...ys) + m.f];
}

/** Adds v to the list as a value that compares with `===`; false when no such value says what v is. */
function put(list: unknown[], v: unknown): boolean {
  const kind = typeof v;
  if (kind === 'number' || kind === 'string' || kind === 'boolean' || v === undefined || v === null) {
    list.push(v);
    return true;
  }
  if (typeof ImageBitmap !== 'undefined' && v instanceof ImageBitmap) {
    list.push(v);
    return true;
  }
  if (typeof DOMMatrixReadOnly !== 'undefined' && v instanceof DOMMatrixReadOnly) {
    if (!v.is2D) return false;
    list.push(v.a, v.b, v.c, v.d, v.e, v.f);
    return true;
  }
  return false;
}

export function recorder<T extends object>(target: T): Recorder<T> {
  let list: unknown[] = [];
  // False once the frame passed something that cannot be compared.
  let exact = true;
  let last: unknown[] | null = null;
  const note = (name: PropertyKey, args: readonly unknown[]) => {
    list.push(name, args.length);
    for (const a of args) if (!put(list, a)) exact = false;
  };
  // The rows reached so far, and those of the path being built.
  let top = Infinity;
  let bottom = -Infinity;
  let path: [number, number] = [Infinity, -Infinity];
  const g = target as unknown as Drawn;
  const all = () => {
    top = -Infinity;
    bottom = Infinity;
  };
  /** Adds a painted span, with its shadow. */
  const paint = ([a, b]: [number, number]) => {
    if (!(a <= b)) return;
    const blur = g.shadowBlur > 0 ? 2 * g.shadowBlur + 2 : 0;
    const dy = g.shadowOffsetY;
    top = Math.min(top, a - SMOOTH, blur || dy ? a + dy - blur - SMOOTH : a);
    bottom = Math.max(bottom, b + SMOOTH, blur || dy ? b + dy + blur + SMOOTH : b);
  };
  const strokeReach = () => (g.lineWidth / 2) * Math.max(1, g.miterLimit);
  const reach = (key: PropertyKey, args: readonly unknown[]) => {
    if (typeof key !== 'string' || QUIET.has(key)) return;
    if (g.filter !== undefined && g.filter !== 'none') return all();
    const n = args.map(Number);
    const m = () => g.getTransform();
    switch (key) {
      case 'beginPath':
        path = [Infinity, -Infinity];
        return;
      case 'rect':
      case 'roundRect': {
        const [a, b] = span(m(), Math.min(n[0]!, n[0]! + n[2]!), Math.min(n[1]!, n[1]! + n[3]!), Math.max(n[0]!, n[0]! + n[2]!), Math.max(n[1]!, n[1]! + n[3]!));
        path = [Math.min(path[0], a), Math.max(path[1], b)];
        return;
      }
      case 'fill':
        return args.length === 0 || typeof args[0] === 'string' ? paint(path) : all();
      case 'stroke':
        if (args.length > 0) return all();
        return paint([path[0] - strokeReach() * scaleOf(m()), path[1] + strokeReach() * scaleOf(m())]);
      case 'fillRect':
      case 'strokeRect': {
        const grow = key === 'strokeRect' ? strokeReach() : 0;
        return paint(span(m(), Math.min(n[0]!, n[0]! + n[2]!), Math.min(n[1]!, n[1]! + n[3]!), Math.max(n[0]!, n[0]! + n[2]!), Math.max(n[1]!, n[1]! + n[3]!), grow));
      }
      case 'fillText':
      case 'strokeText': {
        const t = g.measureText(String(args[0]));
        const [x, y] = [n[1]!, n[2]!];
        const grow = key === 'strokeText' ? strokeReach() : 0;
        return paint(span(m(), x - t.actualBoundingBoxLeft, y - t.actualBoundingBoxAscent, x + t.actualBoundingBoxRight, y + t.actualBoundingBoxDescent, grow));
      }
      case 'drawImage': {
        const image = args[0] as { width: number; height: number };
        // (image, dx, dy), (image, dx, dy, dw, dh) or (image, sx, sy, sw, sh, dx, dy, dw, dh).
        const [x, y, w, h] = args.length === 3 ? [n[1]!, n[2]!, image.width, image.height] : args.length === 5 ? n.slice(1, 5) : n.slice(5, 9);
        return paint(span(m(), Math.min(x!, x! + w!), Math.min(y!, y! + h!), Math.max(x!, x! + w!), Math.max(y!, y! + h!)));
      }
      default:
        // moveTo, arcs, curves, pixels put straight in: not followed here.
        return all();
    }
  };
  const methods = new Map<PropertyKey, (...args: unknown[]) => unknown>();
  const surface = new Proxy(target, {
    get(t, key) {
      // Native getters need the context itself as their receiver.
      const v: unknown = Reflect.get(t, key, t);
      if (typeof v !== 'function') return v;
      let m = methods.get(key);
      if (!m) {
        const f = v as (...args: unknown[]) => unknown;
        const asking = typeof key === 'string' && ASKING.has(key);
        m = (...args: unknown[]) => {
          if (!asking) {
            note(key, args);
            reach(key, args);
          }
          return f.apply(t, args);
        };
        methods.set(key, m);
      }
      return m;
    },
    set(t, key, value) {
      note(typeof key === 'string' ? `=${key}` : key, [value]);
      return Reflect.set(t, key, value, t);
    },
  });
  return {
    surface,
    begin() {
      list = [];
      exact = true;
      top = Infinity;
      bottom = -Infinity;
      path = [Infinity, -Infinity];
    },
    rows(H) {
      if (!(top <= bottom)) return { top: 0, bottom: 0 };
      const from = Number.isFinite(top) ? Math.max(0, Math.floor(top)) : 0;
      const to = Number.isFinite(bottom) ? Math.min(H, Math.ceil(bottom)) : H;
      return { top: Math.min(from, H), bottom: Math.max(to, 0) };
    },
    end() {
      const same = exact && last !== null && last.length === list.length && list.every((v, i) => v === last![i]);
      last = exact ? list : null;
      list = [];
      return same;
    },
    forget() {
      last = null;
    },
  };
}

/** How much a transform can stretch a length, along its larger axis. */
function scaleOf(m: DOMMatrix): number {
  return Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
}
