// The class list of a plain element. Every control imports this module, so
// the baseline stylesheet comes before the controls' own stylesheets.
import './plain.css';

export const classNames = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');
