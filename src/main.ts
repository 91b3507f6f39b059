import { createApp } from 'vue';
import App from './App.vue';
import './styles/colors.css';
import './styles/a11y.css';
import { installStore } from './modules/store';
import { installRuntime } from './modules/runtime';
import { installGlobals } from './modules/globals';
import { installComponents } from './modules/components';
import { installPages } from './modules/pages';

// Each module installs one concern; the order matters only in that the store comes first.
const app = createApp(App);
installStore(app);
installGlobals(app);
installComponents(app);
installPages(app);
installRuntime(app);
app.mount('#app');
