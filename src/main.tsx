import { createRoot } from 'react-dom/client';
import './index.css';
// Ships the SQLite engine file with the app's own assets.
import './platform/sqlEngine.browser';
import { AppBootstrap } from './shell/AppBootstrap';
import { installStandInSyncEngine } from './cloud/engineStandIn';
// Each floor registers its screens with the switch; features add their own lines here.
import './shell/settings/registerSettingsScreens';
import './selling/registerSelling';

// Until the cloud engine lands, sync runs against the stand-in.
installStandInSyncEngine();

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('The page has no element with the id "root"');
createRoot(rootElement).render(<AppBootstrap />);
