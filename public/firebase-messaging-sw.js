// Push messages of the web build. The page registers this worker and binds its Cloud Messaging token
// to it. Every push is handed to the open windows of the app: a visible window treats it as a
// foreground message, a hidden one passes it to its background handler. With no visible window the
// worker also shows the notification, since a push must always be visible to the person.

function messageOf(event) {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  const notification =
    payload.notification && typeof payload.notification === "object" ? payload.notification : null;
  return {
    notification: notification
      ? { title: notification.title ?? null, body: notification.body ?? null }
      : null,
    data: payload.data && typeof payload.data === "object" ? payload.data : {},
  };
}

self.addEventListener("push", (event) => {
  const message = messageOf(event);
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const visible = windows.some((client) => client.visibilityState === "visible");
      for (const client of windows) {
        client.postMessage({ tavrinPush: visible ? "foreground" : "background", message });
      }
      if (visible) return undefined;
      if (windows.length === 0) {
        console.debug(`Background message: ${message.notification ? message.notification.title : "null"}`);
      }
      const title = message.notification?.title ?? "Tavrin";
      return self.registration.showNotification(title, {
        body: message.notification?.body ?? "",
        icon: "/assets/images/logo.png",
        data: message.data,
      });
    }),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      return open ? open.focus() : self.clients.openWindow("/");
    }),
  );
});
