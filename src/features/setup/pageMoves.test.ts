import { pageAfterSwipe } from './pageMoves';

const width = 400;

test.each([
  // page, dx, vx (px/ms), landing page
  { why: 'a long drag left turns forward', page: 0, dx: -120, vx: -0.05, lands: 1 },
  { why: 'a long drag right turns back', page: 2, dx: 150, vx: 0.05, lands: 1 },
  { why: 'a short slow drag stays', page: 2, dx: -60, vx: -0.1, lands: 2 },
  { why: 'a short quick flick left turns forward', page: 2, dx: -40, vx: -0.6, lands: 3 },
  { why: 'a short quick flick right turns back', page: 2, dx: 40, vx: 0.6, lands: 1 },
  { why: 'a flick against the drag does not turn', page: 2, dx: -40, vx: 0.6, lands: 2 },
  { why: 'the last page has nothing after it', page: 4, dx: -300, vx: -1, lands: 4 },
  { why: 'the first page has nothing before it', page: 0, dx: 300, vx: 1, lands: 0 },
  { why: 'a drag of exactly a quarter turns', page: 1, dx: -100, vx: 0, lands: 2 },
])('$why', ({ page, dx, vx, lands }) => {
  expect(pageAfterSwipe(page, dx, vx, width, 5)).toBe(lands);
});
