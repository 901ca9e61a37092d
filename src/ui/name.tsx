// A name from the service as it is drawn: without bidirectional controls, and
// isolated, so that a right-to-left name never reorders the text around it.
import type { ReactNode } from 'react';
import { plainName } from '../lib/bidi';

export function Name({ children, format }: { children: string; format?: (text: string) => ReactNode }) {
  const text = plainName(children);
  return <bdi>{format ? format(text) : text}</bdi>;
}
