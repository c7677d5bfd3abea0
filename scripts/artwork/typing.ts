/**
 * The typing indicator: three dots that rise and brighten one after another.
 * Shape layers only, so the light Lottie player can play it.
 */

const FPS = 30;
/**
 * At 30 frames a second the loop lasts 1.2 seconds. The last dot starts at frame 12 and rests
 * again at 24, so the final 12 frames are still. A dot's delay plus two half beats must stay below
 * this value to keep the key times ascending.
 */
const FRAMES = 36;
const WIDTH = 70;
const HEIGHT = 30;
const DOT_SIZE = 9;
const REST_Y = 17;
const LIFT = 6;
const STAGGER = 6;
const HALF_BEAT = 6;
/**
 * Spaced 14 apart around 35, the middle of WIDTH.
 */
const DOT_XS = [21, 35, 49];
const DOT_COLOR = [0.92, 0.93, 0.96, 1];

/**
 * Flat handles at both ends make each move start and finish slowly.
 */
const easeOut = { o: { x: [0.33], y: [0] }, i: { x: [0.67], y: [1] } };

interface Key {
  t: number;
  value: number[];
}

/** Keyframes that rest, peak at the dot's turn and rest again, ending as they began so the loop is seamless. */
function beat(delay: number, rest: number[], peak: number[]): Key[] {
  // A delay of 6 gives keys at 0, 6, 12, 18 and 36. With no delay the second key is left out,
  // since it would also fall on frame 0.
  const keys: Key[] = [{ t: 0, value: rest }];
  if (delay > 0) keys.push({ t: delay, value: rest });
  keys.push({ t: delay + HALF_BEAT, value: peak });
  keys.push({ t: delay + 2 * HALF_BEAT, value: rest });
  keys.push({ t: FRAMES, value: rest });
  return keys;
}

function animated(keys: Key[]): object {
  const dims = keys[0]?.value.length ?? 1;
  // Gives each dimension its own handle, so a three-part scale turns [0.33] into [0.33, 0.33,
  // 0.33]. The last key gets no handles because nothing follows it.
  const widen = (v: number[]): number[] => Array.from({ length: dims }, () => v[0] ?? 0);
  return {
    a: 1,
    k: keys.map((key, i) =>
      i === keys.length - 1
        ? { t: key.t, s: key.value }
        : {
            t: key.t,
            s: key.value,
            o: { x: widen(easeOut.o.x), y: widen(easeOut.o.y) },
            i: { x: widen(easeOut.i.x), y: widen(easeOut.i.y) },
          },
    ),
  };
}

const still = (k: unknown): object => ({ a: 0, k });

/**
 * Opacity, height and scale share one delay, so they peak together. The dot with index 1 peaks at
 * frame 12, when its y has gone from 17 to 11.
 */
function dotLayer(index: number, x: number): object {
  const delay = index * STAGGER;
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `dot ${index + 1}`,
    sr: 1,
    ks: {
      o: animated(beat(delay, [45], [100])),
      r: still(0),
      p: { s: true, x: still(x), y: animated(beat(delay, [REST_Y], [REST_Y - LIFT])) },
      a: still([0, 0, 0]),
      s: animated(beat(delay, [100, 100, 100], [115, 115, 100])),
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'dot',
        it: [
          { ty: 'el', nm: 'circle', d: 1, p: still([0, 0]), s: still([DOT_SIZE, DOT_SIZE]) },
          { ty: 'fl', nm: 'fill', c: still(DOT_COLOR), o: still(100), r: 1 },
          {
            ty: 'tr',
            p: still([0, 0]),
            a: still([0, 0]),
            s: still([100, 100]),
            r: still(0),
            o: still(100),
            sk: still(0),
            sa: still(0),
          },
        ],
      },
    ],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

export function typingAnimation(): object {
  return {
    v: '5.12.2',
    fr: FPS,
    ip: 0,
    op: FRAMES,
    w: WIDTH,
    h: HEIGHT,
    nm: 'typing',
    ddd: 0,
    assets: [],
    layers: DOT_XS.map((x, i) => dotLayer(i, x)),
    markers: [],
  };
}
