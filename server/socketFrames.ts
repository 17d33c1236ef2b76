import type { RawData } from 'ws';

// What a room socket takes from a client, and how a frame goes out. A frame is
// read whole, measured without recursion, and re-encoded only when small and
// shallow enough, so no frame a client can send makes encoding throw or run
// long; everything over the budget is refused instead.

export interface FrameBudget {
  /** The largest frame a client may send (the socket closes with 1009 above it). */
  maxFrameBytes: number;
  /** How deep objects and arrays may nest, the frame itself being depth 1. */
  maxDepth: number;
  /** How many values (objects, arrays, strings, numbers...) a frame may hold. */
  maxValues: number;
  /** The largest frame the hub sends on a client's behalf once re-encoded. */
  maxEncodedBytes: number;
}

export const DEFAULT_FRAME_BUDGET: Readonly<FrameBudget> = Object.freeze({
  maxFrameBytes: 64 * 1024,
  maxDepth: 16,
  maxValues: 2000,
  maxEncodedBytes: 128 * 1024,
});

export interface SocketEnvelope {
  type: string;
  content?: unknown;
  /** The user a relayed frame came from; only the hub sets it. */
  senderId?: number;
}

/** A client frame: one to handle, one to ignore (not a frame of ours), or one over the budget (why, never what it held). */
export type ClientFrame = { kind: 'frame'; frame: SocketEnvelope } | { kind: 'ignored' } | { kind: 'refused'; why: string };

/** Whether a parsed value stays within the depth and value counts; walks with a stack of its own. */
export function exceedsShape(value: unknown, budget: Pick<FrameBudget, 'maxDepth' | 'maxValues'>): string | null {
  const stack: [unknown, number][] = [[value, 1]];
  let values = 0;
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number];
    values += 1;
    if (values > budget.maxValues) return `more than ${budget.maxValues} values`;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > budget.maxDepth) return `nested deeper than ${budget.maxDepth}`;
    for (const child of Array.isArray(item) ? item : Object.values(item)) stack.push([child, depth + 1]);
  }
  return null;
}

export function readClientFrame(data: RawData, budget: FrameBudget = DEFAULT_FRAME_BUDGET): ClientFrame {
  const bytes = Array.isArray(data) ? data.reduce((sum, part) => sum + part.length, 0) : data.byteLength;
  if (bytes > budget.maxFrameBytes) return { kind: 'refused', why: `${bytes} bytes` };
  let value: unknown;
  try {
    value = JSON.parse(Array.isArray(data) ? Buffer.concat(data).toString() : Buffer.from(data as ArrayBuffer).toString());
  } catch {
    return { kind: 'ignored' };
  }
  const over = exceedsShape(value, budget);
  if (over) return { kind: 'refused', why: over };
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { kind: 'ignored' };
  const { type, content } = value as { type?: unknown; content?: unknown };
  return typeof type === 'string' ? { kind: 'frame', frame: { type, content } } : { kind: 'ignored' };
}

/** Frames are JSON text of {type, content}; an object content travels as its own JSON text. */
export function encodeSocketMessage(message: SocketEnvelope): string {
  const content = message.content === undefined || typeof message.content === 'string' ? message.content : JSON.stringify(message.content);
  const frame: SocketEnvelope = content === undefined ? { type: message.type } : { type: message.type, content };
  if (message.senderId !== undefined) frame.senderId = message.senderId;
  return JSON.stringify(frame);
}

/** The frame's text, or why it cannot be sent; never throws. */
export function encodeWithin(message: SocketEnvelope, maxBytes: number): { text: string } | { why: string } {
  let text: string;
  try {
    text = encodeSocketMessage(message);
  } catch (error) {
    return { why: error instanceof Error ? error.message : 'not encodable' };
  }
  // A JSON text has at most 3 bytes per UTF-16 unit, so only a long one needs counting.
  if (text.length * 3 > maxBytes && Buffer.byteLength(text) > maxBytes) return { why: `${Buffer.byteLength(text)} bytes once encoded` };
  return { text };
}
