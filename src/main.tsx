import { createRoot } from 'react-dom/client';
import './index.css';
// Ships the SQLite engine file with the app's own assets.
import './platform/sqlEngine.browser';
import { AppBootstrap } from './shell/AppBootstrap';
// Each floor registers its screens with the switch; features add their own lines here.
import './shell/settings/registerSettingsScreens';
import './selling/registerSelling';
import './inventory/registerInventory';
import './cloud/registerCloud';
import './admin/registerAdminScreens';
import './restaurant/registerRestaurant';
import './reports/registerReportScreens';

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('The page has no element with the id "root"');
createRoot(rootElement).render(<AppBootstrap />);
