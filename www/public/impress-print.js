// The ticket template's print icon: hidden while the page prints with the web view's own print.
/* global document, window */
document.getElementById('print').addEventListener('click', (e) => {
  const icon = e.currentTarget;
  icon.hidden = true;
  try {
    window.print();
  } finally {
    icon.hidden = false;
  }
});
