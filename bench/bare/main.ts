/*
 * Mounts a small routed Vue page as the benchmarks' baseline.
 */
import { createApp } from 'vue'
import { createRouter, createWebHistory } from 'vue-router'
import BareApp from './BareApp.vue'
import BareCards from './BareCards.vue'

/**
 * The repeatable catch-all matches every path, "/" included.
 */
const router = createRouter({ history: createWebHistory(), routes: [{ path: '/:any(.*)*', component: BareCards }] })
createApp(BareApp).use(router).mount('#app')
