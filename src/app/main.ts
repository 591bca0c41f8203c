import '@/controls/theme.css'
// The rules of the signed-in start's first screens ride in the entry's style sheet: that start then waits for one
// sheet rather than two, and the sign-in page carries their few lines.
import '@/accounts/home-page.css'
import '@/dashboard/landing.css'
import { startApp } from './start'

void startApp()
