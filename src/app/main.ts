import '@/controls/theme.css'
import { startApp } from './start'

void startApp()
