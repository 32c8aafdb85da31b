// The toolkit's own icons (a select's arrow, a field's clear and error marks, a chip's cross, the
// carousel's arrows, the notices' type marks) as SVG paths, for the components that the program
// shows; the toolkit's whole set would bring a hundred more to the start. A test checks that every
// icon the shown components read is here, with the toolkit's own path.
import type { QuasarIconSet } from 'quasar';
import {
  matArrowDropDown,
  matCancel,
  matCheck,
  matCheckCircle,
  matChevronLeft,
  matChevronRight,
  matError,
  matInfo,
  matKeyboardArrowDown,
  matKeyboardArrowUp,
  matLens,
  matPriorityHigh,
  matWarning,
} from '@quasar/extras/material-icons';

export const toolkitIcons = {
  name: 'svg-material-icons',
  type: { positive: matCheckCircle, negative: matWarning, info: matInfo, warning: matPriorityHigh },
  arrow: { dropdown: matArrowDropDown },
  carousel: {
    left: matChevronLeft,
    right: matChevronRight,
    up: matKeyboardArrowUp,
    down: matKeyboardArrowDown,
    navigationIcon: matLens,
  },
  chip: { remove: matCancel, selected: matCheck },
  field: { clear: matCancel, error: matError },
} as const;

// The toolkit types the set with every part of every component; only the shown ones are read. The
// build hands this set to the toolkit as its default as well (see build/toolkitDefaults.ts).
export default toolkitIcons as unknown as QuasarIconSet;
