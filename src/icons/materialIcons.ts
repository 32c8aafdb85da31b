// The toolkit's icons that the program shows, by their Material name, as SVG paths shipped in the
// code: they are drawn without the icon font and without any request. A name used in a template
// must be in this table (a test reads the sources for them).
import { matCheckCircle, matClose, matError, matInfo, matPolicy, matPublic, matSearch } from '@quasar/extras/material-icons';

export const MATERIAL_ICONS: Readonly<Record<string, string>> = {
  check_circle: matCheckCircle,
  close: matClose,
  error: matError,
  info: matInfo,
  policy: matPolicy,
  public: matPublic,
  search: matSearch,
};
