import { useState } from 'react';

import type { TextEditingValue } from './UpperCaseTextFormatter';

/** A field's text and selection, owned by the screen so it survives state changes. */
export class TextEditingController {
  private current: TextEditingValue = { text: '', selection: { start: 0, end: 0 } };
  private readonly listeners = new Set<() => void>();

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

export function useTextEditingController(): TextEditingController {
  const [controller] = useState(() => new TextEditingController());
  return controller;
}
