// The app's own socket must not dial a host no test serves; tests open their own.
process.env.ZELVOR_SOCKET_AUTOCONNECT = '0';
