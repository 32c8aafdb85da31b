// The script of the media test page (index.html beside it): the media step hosted the way the
// report hosts it, both lists bound two-way. The tests read the lists through `window.chosenMedia`.
// Not part of the app.
import { createApp, h, ref } from 'vue';
import { Quasar, useQuasar } from 'quasar';
import { hostToolkitPluginsIn } from '@/core/notices';
import '@quasar/extras/material-icons/material-icons.css';
import 'quasar/src/css/index.sass';
import { installGlobalErrorHandler } from '@/core/errors/globalErrorHandler';
import { i18nPlugin } from '@/core/i18n';
import { mapVemroIcon } from '@/icons/vemroIcons';
import { NewTicketStepMedia } from '@/reporting';

export interface ChosenFile {
  name: string;
  type: string;
  size: number;
  bytes: number[];
}

declare global {
  interface Window {
    chosenMedia(): Promise<{ images: ChosenFile[]; videos: ChosenFile[] }>;
  }
}

const images = ref<File[]>([]);
const videos = ref<File[]>([]);

const app = createApp({
  setup() {
    useQuasar().iconMapFn = mapVemroIcon;
  },
  render: () => [
    h('h1', 'Fotos und Video'),
    h(NewTicketStepMedia, {
      images: images.value,
      videos: videos.value,
      'onUpdate:images': (chosen: File[]) => (images.value = chosen),
      'onUpdate:videos': (chosen: File[]) => (videos.value = chosen),
    }),
  ],
});
app.use(Quasar);
hostToolkitPluginsIn(app);
app.use(i18nPlugin);
installGlobalErrorHandler(app);
app.mount('#host');

async function describe(file: File): Promise<ChosenFile> {
  return {
    name: file.name,
    type: file.type,
    size: file.size,
    bytes: Array.from(new Uint8Array(await file.arrayBuffer())),
  };
}

window.chosenMedia = async () => ({
  images: await Promise.all(images.value.map(describe)),
  videos: await Promise.all(videos.value.map(describe)),
});
