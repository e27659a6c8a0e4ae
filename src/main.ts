import { startApp } from './core/start';

void startApp();
