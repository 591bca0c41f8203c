import type { TosRecord } from '@/core/api/types'

/** The copy of the terms that the overview page shows, where no service record is at hand. */
export const builtInTerms: TosRecord = {
  tosId: 2,
  accepted: false,
  tosContent: `<h1>Kelvora Terms of Service</h1>
<p><em>Please read these terms carefully before you use the Kelvora app, the Kelvora service or a Kelvora controller.</em></p>
<h2>1. Who we are and what these terms cover</h2>
<p>These terms are an agreement between you and Kelvora (“we”, “us”). They cover the Kelvora controller fitted to your water heater, the Kelvora mobile and web app, and the online service that both rely on (together, the “Service”). By creating an account or using the Service you accept these terms.</p>
<h2>2. Your account</h2>
<ol>
<li>You must give a valid email address and keep your password secret. You are responsible for everything done with your account.</li>
<li>You must be old enough to enter a binding agreement where you live.</li>
<li>Tell us at once if you believe someone else has used your account.</li>
</ol>
<h2>3. What the Service does</h2>
<p>The Service decides, within the limits you set, when your water heater may heat. It may shift heating to times when energy is cheaper or cleaner, follow a schedule you choose, or respond to requests from your utility where you have joined such a programme. Hot water may be less plentiful at some times as a result. You can boost heating or change the control mode in the app at any time.</p>
<h2>4. Installation and safety</h2>
<ol>
<li>The controller must be installed according to its installation guide and local electrical codes, by a qualified person where the law requires it.</li>
<li>The controller does not replace the safety devices of your water heater. Never disable a thermostat, a temperature and pressure relief valve or any other safety device.</li>
<li>Leak alerts are a convenience. They depend on power, the home network and our servers, and may arrive late or not at all.</li>
</ol>
<h2>5. Your data</h2>
<p>We collect the data the controller reports (temperatures, energy use, heating state and faults), the details you give us about your installation and household, and information about how you use the app. We use it to run and improve the Service, to show you your usage history and, where you agree, to take part in utility programmes. Our <strong>Privacy Policy</strong> explains this in full and tells you how to ask for a copy or for deletion of your data.</p>
<h2>6. Sharing a controller</h2>
<p>You may invite other people to use a controller you have paired. Everyone with access can see its data and change its settings. You can remove access at any time.</p>
<h2>7. Installers</h2>
<p>Installers who activate controllers for customers act on their customers’ behalf. They must have the customer’s permission and must not keep access to a customer’s controller longer than the work needs.</p>
<h2>8. Acceptable use</h2>
<ul>
<li>Do not try to reach parts of the Service you are not meant to, or interfere with its operation.</li>
<li>Do not copy, modify or reverse engineer the app or the controller’s software except where the law allows it.</li>
<li>Do not use the Service to break any law.</li>
</ul>
<h2>9. Changes and interruptions</h2>
<p>We keep improving the Service and may change or remove features. The Service may be interrupted for maintenance or by events outside our control. When the controller cannot reach us, your water heater keeps heating under its own thermostat.</p>
<h2>10. Updates to these terms</h2>
<p>We may update these terms. We will tell you in the app before important changes take effect, and ask you to accept them again. If you do not accept, you may stop using the Service and delete your account.</p>
<h2>11. Liability</h2>
<p>The Service is provided “as is”. To the extent the law allows, we are not liable for indirect or consequential losses, for higher energy bills, or for loss of hot water. Nothing in these terms limits liability that cannot be limited by law, or your statutory rights as a consumer.</p>
<h2>12. Ending the agreement</h2>
<p>You may delete your account at any time from your profile. We may suspend or close an account that breaks these terms. Sections 5, 11 and 13 continue to apply after the agreement ends.</p>
<h2>13. Law and disputes</h2>
<p>These terms are governed by the law of the place where you live, unless the law requires otherwise. If you have a complaint, please contact our support team first; most problems can be solved quickly that way.</p>
<h2>14. Contact</h2>
<p>Questions about these terms can be sent to our support team through the Support page of the app.</p>`,
}
