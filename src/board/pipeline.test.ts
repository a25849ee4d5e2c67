/*
 * Checks the board pipeline for its result and for the identity of what it returns. Orders and
 * queued outbox actions go in, and the kitchen's list comes out. Unchanged input must give back
 * the same objects, so most checks use `toBe` on one pipeline instance called several times.
 */
import type { OutboxOp } from '@kovrakds/device-runtime/outbox';
import { describe, expect, it } from 'vitest';
import { normalizeOrders } from './orderModel';
import { createBoardPipeline } from './pipeline';
import { shareOrders } from './shareOrders';

const raw = [
  { id: 'staff', status: 'new', type: 'dine_in', createdAt: '', items: [{ id: 's1' }] },
  { id: 'guest', status: 'new', source: 'qr', type: 'takeaway', createdAt: '', items: [{ id: 'g1', acceptedAt: 'x' }, { id: 'g2' }] },
  { id: 'hidden', status: 'new', source: 'site', type: 'takeaway', createdAt: '', items: [{ id: 'h1' }] },
];
/**
 * Builds new objects at each call, as a fresh poll would, so any identity found later comes from
 * sharing and not from the fixture.
 */
const parse = () => normalizeOrders(JSON.parse(JSON.stringify(raw)));
const accept = (orderId: string): OutboxOp => ({ id: `op-${orderId}`, type: 'accept', orderId, createdAt: '', attempts: 0 });

describe('board pipeline', () => {
  it('reduces orders to their kitchen view and lays the queued actions over them', () => {
    const board = createBoardPipeline()(parse(), [accept('staff')]);
    expect(board.map((o) => [o.id, o.items.map((i) => i.id)])).toEqual([
      ['staff', ['s1']],
      ['guest', ['g1']],
    ]);
    expect(board[0]?.items[0]?.acceptedAt).not.toBeNull();
  });

  it('gives the same list for an identical poll and for the same inputs', () => {
    const pipeline = createBoardPipeline();
    const held = parse();
    const first = pipeline(held, []);
    expect(pipeline(held, [])).toBe(first);
    // The second parse is equal but made of new objects; `shareOrders` must map it back to the
    // held ones for the pipeline to see no change.
    expect(pipeline(shareOrders(held, parse()), [])).toBe(first);
  });

  it('keeps the records of orders no action concerns when the outbox changes', () => {
    const pipeline = createBoardPipeline();
    const orders = parse();
    const before = pipeline(orders, []);
    const after = pipeline(orders, [accept('staff')]);
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    // With the action gone, the earlier list itself returns, although another result was computed
    // in between.
    expect(pipeline(orders, [])).toBe(before);
  });
});
