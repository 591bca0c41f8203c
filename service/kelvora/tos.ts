/** The terms in force. A new version gets a new id, and every account has to accept it again. */
export const CURRENT_TOS_ID = 3

/**
 * A complete HTML page in one template literal without any placeholders, so the text is the same
 * for every account. The line "Version 3" is typed by hand and matches CURRENT_TOS_ID; no code
 * ties the two. Change them together: a raised id with the old text would ask people to accept a
 * page that still calls itself version 3, and new text under the old id would not count as new
 * terms, although section 6 promises that the app asks again. A backtick, a backslash or a dollar
 * sign followed by a brace in the text must be escaped, or the literal breaks.
 */
export const TOS_CONTENT = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Kelvora Terms of Service</title></head>
<body>
<h1>Kelvora Terms of Service</h1>
<p><em>Version 3, effective January 1, 2025.</em></p>
<p>These terms govern your use of the Kelvora controller, the Kelvora app and the Kelvora service
(together, the <strong>Service</strong>). By tapping <strong>Accept</strong> you agree to them.</p>
<h2>1. What the Service does</h2>
<p>The Kelvora controller connects your water heater to the Service, which decides when the heater may
heat, according to the mode you choose in the app:</p>
<ol>
<li>Kelvora Intelligence, which learns your hot-water use;</li>
<li>a fixed thermostat set point;</li>
<li>a manual timer; or</li>
<li>your utility's time-of-use rate.</li>
</ol>
<h2>2. Your account</h2>
<p>You are responsible for the devices paired to your account and for keeping your sign-in details safe.
Tell us at once if you believe someone else has used your account.</p>
<h2>3. Data we collect</h2>
<ul>
<li>energy use and water temperature reported by the controller;</li>
<li>the installation details you enter (tank, address, household);</li>
<li>the settings and schedules you choose in the app.</li>
</ul>
<p>We use this data to run the Service and to improve it. We never sell it. See our
<a href="https://kelvora.example/privacy">Privacy Policy</a> for details.</p>
<h2>4. Availability</h2>
<p>The controller keeps your water heater working with its own thermostat whenever the Service cannot be
reached. We do not promise that the Service is available at all times.</p>
<h2>5. Ending the Service</h2>
<p>You may delete your account at any time in the app. Your controllers are then unpaired and return to
their behaviour at installation.</p>
<h2>6. Changes to these terms</h2>
<p>When these terms change, the app asks you to accept the new version before you go on.</p>
</body>
</html>
`
