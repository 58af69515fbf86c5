import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import './ui/fonts.css';
import { AppAudience } from './base/audience';
import { FixoraApp } from './app/FixoraApp';
import { installPlatform } from './platform/select-platform';
import { whenIdle } from './platform/when-idle';
import { warmMirroring } from './app/rtl-cache';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root');
installPlatform();
const root = createRoot(container);
// In slices, with the browser free to answer in between: the painted start screen already shows.
startTransition(() => root.render(<FixoraApp audience={AppAudience.customer} />));
whenIdle(warmMirroring);
