/**
 * Forms that post into a new window (`target="_blank"`). The portal never shows a new window:
 * the web view hands its first request to the app and closes it, and it keeps a POST it was not
 * asked about from the network, so such a form would send nothing. A script in the website's
 * own pages sends a post of its own site to the portal's page instead, where the family sees
 * the answer; a post to another site or to an admission page is left to the new window, whose
 * page the app opens in the secure browser.
 */
export const NEW_WINDOW_FORM_SCRIPT = `(function () {
  'use strict';
  if (window.__tolveraNewWindowForms) return;
  Object.defineProperty(window, '__tolveraNewWindowForms', { value: true });
  var F = Function.prototype;
  var uncurry = F.bind.bind(F.call);
  var getter = function (owner, name) {
    return uncurry(Object.getOwnPropertyDescriptor(owner, name).get);
  };
  var getAttribute = uncurry(Element.prototype.getAttribute);
  var hasAttribute = uncurry(Element.prototype.hasAttribute);
  var setAttribute = uncurry(Element.prototype.setAttribute);
  var localName = getter(Element.prototype, 'localName');
  var querySelector = uncurry(Document.prototype.querySelector);
  var byName = uncurry(Document.prototype.getElementsByName);
  var itemAt = uncurry(NodeList.prototype.item);
  var listLength = getter(NodeList.prototype, 'length');
  var formAction = getter(HTMLFormElement.prototype, 'action');
  var baseUri = getter(Node.prototype, 'baseURI');
  var targetOf = getter(Event.prototype, 'target');
  var submitterOf = typeof SubmitEvent === 'function' ? getter(SubmitEvent.prototype, 'submitter') : null;
  var listen = uncurry(EventTarget.prototype.addEventListener);
  var nativeSubmit = uncurry(HTMLFormElement.prototype.submit);
  var lowerCase = uncurry(String.prototype.toLowerCase);
  var indexOf = uncurry(String.prototype.indexOf);
  var WebAddress = URL;
  var hostnameOf = getter(URL.prototype, 'hostname');
  var pathnameOf = getter(URL.prototype, 'pathname');
  var ownHost = location.hostname;

  function targetName(form, submitter) {
    if (submitter !== null && hasAttribute(submitter, 'formtarget')) {
      return getAttribute(submitter, 'formtarget');
    }
    if (hasAttribute(form, 'target')) return getAttribute(form, 'target');
    var base = querySelector(document, 'base[target]');
    return base === null ? '' : getAttribute(base, 'target');
  }
  function opensWindow(target) {
    var name = lowerCase(target);
    if (name === '' || name === '_self' || name === '_parent' || name === '_top') return false;
    if (name === '_blank') return true;
    // Another name opens a new window unless a frame of this page carries it.
    var named = byName(document, target);
    for (var i = 0; i < listLength(named); i++) {
      var tag = localName(itemAt(named, i));
      if (tag === 'iframe' || tag === 'frame') return false;
    }
    return true;
  }
  function posts(form, submitter) {
    var method = submitter !== null && hasAttribute(submitter, 'formmethod')
      ? getAttribute(submitter, 'formmethod')
      : getAttribute(form, 'method');
    return lowerCase(method || '') === 'post';
  }
  function ownPage(form, submitter) {
    var action = submitter !== null && hasAttribute(submitter, 'formaction')
      ? new WebAddress(getAttribute(submitter, 'formaction'), baseUri(document))
      : new WebAddress(formAction(form));
    var path = lowerCase(pathnameOf(action));
    // An admission page opens in the secure browser, as the app's policy has it; an escaped
    // path is left to that policy too.
    return hostnameOf(action) === ownHost && indexOf(path, '/admission') < 0 && indexOf(path, '%') < 0;
  }
  function keepInPortal(form, submitter) {
    try {
      if (!opensWindow(targetName(form, submitter)) || !posts(form, submitter)) return;
      if (!ownPage(form, submitter)) return;
      if (submitter !== null && hasAttribute(submitter, 'formtarget')) {
        setAttribute(submitter, 'formtarget', '_top');
      } else {
        setAttribute(form, 'target', '_top');
      }
    } catch (notAForm) {
      // The form goes as the page sent it.
    }
  }
  listen(window, 'submit', function (event) {
    var submitter = null;
    try {
      if (submitterOf !== null) submitter = submitterOf(event);
    } catch (notASubmission) {
      return;
    }
    keepInPortal(targetOf(event), submitter);
  }, true);
  // A script's form.submit() fires no submit event.
  HTMLFormElement.prototype.submit = function () {
    keepInPortal(this, null);
    return nativeSubmit(this);
  };
})();
true;`;
