package com.halcyderaz.kelunet;

import android.Manifest;
import android.content.Context;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkRequest;
import android.net.wifi.WifiInfo;
import android.net.wifi.WifiManager;
import android.util.Base64;
import android.util.Log;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.IOException;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * Unicast UDP sockets for talking to a data logger, and the name of the Wi-Fi network the phone is on.
 * Datagram bytes are never logged: they carry the home Wi-Fi key under a key anyone can derive.
 */
@CapacitorPlugin(
    name = "KeluNet",
    permissions = {
        @Permission(
            alias = "location",
            strings = { Manifest.permission.ACCESS_COARSE_LOCATION, Manifest.permission.ACCESS_FINE_LOCATION }
        )
    }
)
public class KeluNetPlugin extends Plugin {

    private static final String TAG = "KeluNet";
    private static final int MAX_DATAGRAM = 65507;

    private final Map<Integer, UdpChannel> channels = new ConcurrentHashMap<>();
    private final AtomicInteger nextId = new AtomicInteger(1);
    private ConnectivityManager.NetworkCallback wifiCallback;

    @Override
    public void load() {
        // A socket is tied to the Wi-Fi network of its bind. When the phone joins another Wi-Fi network
        // (the data logger's access point after the finder opened), the open sockets are tied to the new
        // one, or their datagrams keep going to the old network and never reach the data logger.
        ConnectivityManager cm = connectivity();
        if (cm == null) return;
        NetworkRequest request = new NetworkRequest.Builder()
            .addTransportType(NetworkCapabilities.TRANSPORT_WIFI)
            // the access point has no internet: match Wi-Fi networks with or without it
            .removeCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
            .build();
        wifiCallback = new ConnectivityManager.NetworkCallback() {
            @Override
            public void onAvailable(Network network) {
                for (UdpChannel channel : channels.values()) bindToNetwork(channel.socket, network);
            }
        };
        try {
            cm.registerNetworkCallback(request, wifiCallback);
        } catch (RuntimeException e) {
            wifiCallback = null;
            Log.w(TAG, "no Wi-Fi network callback: " + e.getMessage());
        }
    }

    @PluginMethod
    public void udpBind(PluginCall call) {
        Integer port = call.getInt("port");
        if (port == null || port < 0 || port > 65535) {
            call.reject("port must be 0..65535");
            return;
        }
        DatagramSocket socket = null;
        try {
            socket = new DatagramSocket(null);
            socket.setReuseAddress(true);
            socket.setBroadcast(false);
            socket.bind(new InetSocketAddress(port));
            // The data logger's own access point has no internet: without binding to the Wi-Fi network,
            // Android may send these datagrams over mobile data. The network is chosen anew at each bind
            // because set-up binds again after the phone joins the access point. No Wi-Fi: stays unbound.
            // A later change of Wi-Fi network ties the socket to the new one (see load).
            Network wifi = currentWifiNetwork();
            if (wifi != null) bindToNetwork(socket, wifi);
            int id = nextId.getAndIncrement();
            UdpChannel channel = new UdpChannel(id, socket);
            channels.put(id, channel);
            channel.start();
            JSObject ret = new JSObject();
            ret.put("socketId", id);
            call.resolve(ret);
        } catch (IOException e) {
            if (socket != null) socket.close();
            call.reject("bind failed: " + e.getMessage());
        }
    }

    @PluginMethod
    public void udpSend(PluginCall call) {
        UdpChannel channel = channelOf(call);
        if (channel == null) return;
        String address = call.getString("address");
        Integer port = call.getInt("port");
        String data = call.getString("data");
        InetAddress target = unicastIPv4(address);
        if (target == null) {
            call.reject("address must be a unicast IPv4 address");
            return;
        }
        if (port == null || port < 1 || port > 65535 || data == null) {
            call.reject("port and data are required");
            return;
        }
        byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.NO_WRAP);
        } catch (IllegalArgumentException e) {
            call.reject("data is not Base64");
            return;
        }
        if (bytes.length > MAX_DATAGRAM) {
            call.reject("datagram too large");
            return;
        }
        try {
            channel.socket.send(new DatagramPacket(bytes, bytes.length, target, port));
            JSObject ret = new JSObject();
            ret.put("bytesSent", bytes.length);
            call.resolve(ret);
        } catch (IOException e) {
            call.reject("send failed: " + e.getMessage());
        }
    }

    @PluginMethod
    public void udpClose(PluginCall call) {
        Integer id = call.getInt("socketId");
        UdpChannel channel = id == null ? null : channels.remove(id);
        if (channel != null) channel.close();
        call.resolve();
    }

    @PluginMethod
    public void getWifiInfo(PluginCall call) {
        JSObject ret = new JSObject();
        boolean connected = currentWifiNetwork() != null;
        ret.put("connected", connected);
        if (connected) {
            String ssid = currentSsid();
            if (ssid != null) ret.put("ssid", ssid);
        }
        call.resolve(ret);
    }

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        super.checkPermissions(call);
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (getPermissionState("location") == PermissionState.GRANTED) {
            super.checkPermissions(call);
            return;
        }
        requestPermissionForAlias("location", call, "locationPermissionAnswered");
    }

    @PermissionCallback
    private void locationPermissionAnswered(PluginCall call) {
        super.checkPermissions(call);
    }

    @Override
    protected void handleOnDestroy() {
        ConnectivityManager cm = connectivity();
        if (cm != null && wifiCallback != null) {
            try {
                cm.unregisterNetworkCallback(wifiCallback);
            } catch (RuntimeException e) {
                Log.w(TAG, "Wi-Fi network callback not removed: " + e.getMessage());
            }
        }
        wifiCallback = null;
        for (UdpChannel channel : channels.values()) channel.close();
        channels.clear();
    }

    private ConnectivityManager connectivity() {
        return (ConnectivityManager) getContext().getSystemService(Context.CONNECTIVITY_SERVICE);
    }

    /** Ties an unconnected socket to a network; a socket already tied to another one moves over. */
    private static void bindToNetwork(DatagramSocket socket, Network network) {
        if (socket.isClosed()) return;
        try {
            network.bindSocket(socket);
        } catch (IOException e) {
            Log.w(TAG, "socket not bound to the Wi-Fi network: " + e.getMessage());
        }
    }

    private UdpChannel channelOf(PluginCall call) {
        Integer id = call.getInt("socketId");
        UdpChannel channel = id == null ? null : channels.get(id);
        if (channel == null) call.reject("no such socket");
        return channel;
    }

    private Network currentWifiNetwork() {
        ConnectivityManager cm = connectivity();
        if (cm == null) return null;
        for (Network network : cm.getAllNetworks()) {
            NetworkCapabilities caps = cm.getNetworkCapabilities(network);
            if (caps != null && caps.hasTransport(NetworkCapabilities.TRANSPORT_WIFI)) return network;
        }
        return null;
    }

    @SuppressWarnings("deprecation")
    private String currentSsid() {
        WifiManager wm = (WifiManager) getContext().getApplicationContext().getSystemService(Context.WIFI_SERVICE);
        if (wm == null) return null;
        WifiInfo info = wm.getConnectionInfo();
        if (info == null) return null;
        String ssid = info.getSSID();
        if (ssid == null || ssid.isEmpty() || "<unknown ssid>".equals(ssid)) return null;
        if (ssid.length() >= 2 && ssid.startsWith("\"") && ssid.endsWith("\"")) {
            ssid = ssid.substring(1, ssid.length() - 1);
        }
        return ssid.isEmpty() ? null : ssid;
    }

    /** A dotted-decimal IPv4 literal that is neither broadcast nor multicast (no name lookups). */
    static InetAddress unicastIPv4(String text) {
        if (text == null) return null;
        String[] parts = text.split("\\.", -1);
        if (parts.length != 4) return null;
        byte[] octets = new byte[4];
        for (int i = 0; i < 4; i++) {
            String p = parts[i];
            if (p.isEmpty() || p.length() > 3) return null;
            for (int j = 0; j < p.length(); j++) {
                if (p.charAt(j) < '0' || p.charAt(j) > '9') return null;
            }
            int v = Integer.parseInt(p);
            if (v > 255) return null;
            octets[i] = (byte) v;
        }
        int first = octets[0] & 0xff;
        if (first >= 224) return null; // multicast, reserved and the limited broadcast address
        if (first == 0) return null;
        try {
            return InetAddress.getByAddress(octets);
        } catch (IOException e) {
            return null;
        }
    }

    private final class UdpChannel {

        final int id;
        final DatagramSocket socket;
        private final Thread receiver;

        UdpChannel(int id, DatagramSocket socket) {
            this.id = id;
            this.socket = socket;
            this.receiver = new Thread(this::receiveLoop, "KeluNet-udp-" + id);
            this.receiver.setDaemon(true);
        }

        void start() {
            receiver.start();
        }

        void close() {
            socket.close();
        }

        private void receiveLoop() {
            byte[] buffer = new byte[MAX_DATAGRAM];
            while (!socket.isClosed()) {
                DatagramPacket packet = new DatagramPacket(buffer, buffer.length);
                try {
                    socket.receive(packet);
                } catch (IOException e) {
                    if (!socket.isClosed()) {
                        // Not a close: the socket is unusable. Close it so its port is free, and tell the
                        // app, which logs it and binds afresh; its sends fail until then.
                        Log.w(TAG, "receive ended: " + e.getMessage());
                        socket.close();
                        channels.remove(id);
                        JSObject error = new JSObject();
                        error.put("socketId", id);
                        error.put("message", String.valueOf(e.getMessage()));
                        notifyListeners("udpError", error);
                    }
                    break;
                }
                JSObject event = new JSObject();
                event.put("socketId", id);
                event.put("address", packet.getAddress().getHostAddress());
                event.put("port", packet.getPort());
                event.put("data", Base64.encodeToString(packet.getData(), packet.getOffset(), packet.getLength(), Base64.NO_WRAP));
                notifyListeners("udpReceive", event);
            }
            channels.remove(id);
        }
    }
}
