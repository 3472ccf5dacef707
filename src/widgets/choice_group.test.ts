import { choiceKeyAction, tabStopIndex } from './choice_group';

describe('keys in a group of choices', () => {
  test.each([
    ['ArrowRight', 0, 3, { kind: 'move', to: 1 }],
    ['ArrowDown', 2, 3, { kind: 'move', to: 0 }],
    ['ArrowLeft', 0, 3, { kind: 'move', to: 2 }],
    ['ArrowUp', 1, 3, { kind: 'move', to: 0 }],
    ['Home', 2, 3, { kind: 'move', to: 0 }],
    ['End', 0, 3, { kind: 'move', to: 2 }],
    [' ', 1, 3, { kind: 'choose' }],
    // Enter is the choice's own press; letters and Tab are not the group's.
    ['Enter', 1, 3, null],
    ['a', 1, 3, null],
    ['Tab', 1, 3, null],
    // No choice has the focus, or there is none.
    ['ArrowRight', -1, 3, null],
    ['ArrowRight', 0, 0, null],
  ])('%p on %p of %p', (key, index, count, expected) => {
    expect(choiceKeyAction(key, index, count)).toEqual(expected);
  });

  test.each([
    [1, 3, 1],
    [-1, 3, 0],
    [5, 3, 0],
  ])('chosen %p of %p: the Tab stop is %p', (selected, count, expected) => {
    expect(tabStopIndex(selected, count)).toBe(expected);
  });
});
