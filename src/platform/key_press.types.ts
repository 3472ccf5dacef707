/** A key pressed on a hardware keyboard, by its web name ("ArrowRight", " ", "Enter"). */
export interface KeyPress {
  key: string;
  /** Keeps the key from doing what it would do otherwise (scrolling the page, pressing twice). */
  preventDefault(): void;
}

/** Props that hand a view's key presses (its own and its children's) to `handler`. */
export type UseKeyPressProps = (handler: (press: KeyPress) => void) => object;
