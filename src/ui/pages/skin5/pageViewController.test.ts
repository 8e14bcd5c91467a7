import { describe, expect, it } from 'vitest';
import { PageViewController } from './pageViewController.ts';

function pager(count: number, start = 0): { c: PageViewController; moves: number[] } {
  const c = new PageViewController(start);
  c.setPageCount(count);
  const moves: number[] = [];
  c.addListener((p) => moves.push(p));
  return { c, moves };
}

/** Drags from the current position through the given positions, then lifts at `velocity`. */
function swipe(c: PageViewController, through: number[], velocity = 0): void {
  c.dragStart();
  for (const p of through) c.dragTo(p);
  c.dragEnd(velocity);
}

describe('PageViewController', () => {
  it('reports every drag step and the settle', () => {
    const { c, moves } = pager(5);
    swipe(c, [0.2, 0.45, 0.7]);
    expect(moves).toEqual([0.2, 0.45, 0.7, 1]);
    expect([c.position, c.page, c.isDragging]).toEqual([1, 1, false]);
  });

  it.each([
    { name: 'a slow drag short of half a page goes back', through: [1.3], velocity: 0, page: 1 },
    { name: 'a slow drag past half a page goes on', through: [1.6], velocity: 0, page: 2 },
    { name: 'a fling forward goes on however short', through: [1.1], velocity: 3, page: 2 },
    { name: 'a fling back goes back however short', through: [0.9], velocity: -3, page: 0 },
    { name: 'a fling back from a little further goes to the page before', through: [1.2], velocity: -3, page: 1 },
    { name: 'no drag past the last page', through: [4.5], velocity: 5, page: 4 },
    { name: 'no drag before the first page', through: [-0.8], velocity: -5, page: 0 },
  ])('$name', ({ through, velocity, page }) => {
    const { c } = pager(5, 1);
    swipe(c, through, velocity);
    expect(c.position).toBe(page);
  });

  it('keeps its page when the view counts the same pages again, and clamps when there are fewer', () => {
    const { c, moves } = pager(10);
    c.jumpToPage(7);
    c.setPageCount(10);
    expect(moves).toEqual([7]);
    c.setPageCount(3);
    expect([c.position, moves]).toEqual([2, [7, 2]]);
    c.setPageCount(0);
    expect([c.pageCount, c.position]).toEqual([1, 0]);
  });

  it('ignores moves outside a drag and stops telling a removed listener', () => {
    const { c, moves } = pager(3);
    c.dragTo(1.5);
    c.dragEnd(9);
    expect(moves).toEqual([]);
    const other: number[] = [];
    const remove = c.addListener((p) => other.push(p));
    remove();
    c.jumpToPage(2);
    expect([moves, other]).toEqual([[2], []]);
  });
});
