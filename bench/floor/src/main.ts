// The floor the app is measured against: what any Vue 3 + Vant 4 phone page costs at least.
import { createApp } from 'vue';
import { Cell, CellGroup, NavBar, Tabbar, TabbarItem } from 'vant';
import 'vant/es/cell/style';
import 'vant/es/cell-group/style';
import 'vant/es/nav-bar/style';
import 'vant/es/tabbar/style';
import 'vant/es/tabbar-item/style';
import App from './App.vue';

createApp(App).use(Cell).use(CellGroup).use(NavBar).use(Tabbar).use(TabbarItem).mount('#app');
