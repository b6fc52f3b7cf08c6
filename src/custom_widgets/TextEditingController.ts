import { useState } from 'react';

import type { TextEditingValue } from './UpperCaseTextFormatter';

/** A field's text and selection, owned by the screen so it survives state changes. */
export class TextEditingController {
  private current: TextEditingValue;
  private readonly listeners = new Set<() => void>();

  /** The caret stands after the initial text. */
  constructor(text = '') {
    this.current = { text, selection: { start: text.length, end: text.length } };
  }

  get value(): TextEditingValue {
    return this.current;
  }

  get text(): string {
    return this.current.text;
  }

  setValue(value: TextEditingValue): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export function useTextEditingController(initialText?: string): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initialText));
  return controller;
}
