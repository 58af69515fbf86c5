import { createRoot } from 'react-dom/client';
import './ui/fonts.css';
import { AppAudience } from './base/audience';
import { FixoraApp } from './app/FixoraApp';
import { installPlatform } from './platform/select-platform';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root');
installPlatform();
createRoot(container).render(<FixoraApp audience={AppAudience.customer} />);
