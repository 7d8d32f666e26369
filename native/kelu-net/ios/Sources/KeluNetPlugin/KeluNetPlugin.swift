import Foundation
import Capacitor
import CoreLocation
import Network
import NetworkExtension

/// Unicast UDP sockets for talking to a data logger, and the name of the Wi-Fi network the phone is on.
/// Datagram bytes are never logged: they carry the home Wi-Fi key under a key anyone can derive.
@objc(KeluNetPlugin)
public class KeluNetPlugin: CAPPlugin, CAPBridgedPlugin, CLLocationManagerDelegate {
    public let identifier = "KeluNetPlugin"
    public let jsName = "KeluNet"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "udpBind", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "udpSend", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "udpClose", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getWifiInfo", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "checkPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermissions", returnType: CAPPluginReturnPromise)
    ]

    private static let maxDatagram = 65507

    private final class Channel {
        let fd: Int32
        let source: DispatchSourceRead
        init(fd: Int32, source: DispatchSourceRead) {
            self.fd = fd
            self.source = source
        }
    }

    private let queue = DispatchQueue(label: "kelu-net.udp")
    private var channels: [Int: Channel] = [:]
    /// Closes under way: a descriptor is closed only in its read source's cancel handler, which runs
    /// later, and until then the port is still taken. A bind waits for them.
    private let closing = DispatchGroup()
    private var nextId = 1
    private let pathMonitor = NWPathMonitor(requiredInterfaceType: .wifi)
    private var onWifi = false
    private var locationManager: CLLocationManager?
    private var pendingPermissionCalls: [CAPPluginCall] = []

    public override func load() {
        pathMonitor.pathUpdateHandler = { [weak self] path in
            self?.onWifi = path.status == .satisfied
        }
        pathMonitor.start(queue: queue)
    }

    deinit {
        pathMonitor.cancel()
        for (_, channel) in channels {
            closing.enter()
            channel.source.cancel()
        }
    }

    // MARK: UDP

    @objc func udpBind(_ call: CAPPluginCall) {
        guard let port = call.getInt("port"), port >= 0, port <= 65535 else {
            call.reject("port must be 0..65535")
            return
        }
        // Calls reach the queue in the order the app made them, so a close asked for just before this
        // bind has entered `closing` by the time this block runs; the bind itself waits until every
        // such descriptor is closed, and a close followed at once by a bind of the same port (the
        // app's rebind) does not find the port in use.
        queue.async { self.closing.notify(queue: self.queue) {
            let fd = socket(AF_INET, SOCK_DGRAM, IPPROTO_UDP)
            if fd < 0 {
                call.reject("bind failed: socket")
                return
            }
            var yes: Int32 = 1
            setsockopt(fd, SOL_SOCKET, SO_REUSEADDR, &yes, socklen_t(MemoryLayout<Int32>.size))
            var addr = sockaddr_in()
            addr.sin_len = UInt8(MemoryLayout<sockaddr_in>.size)
            addr.sin_family = sa_family_t(AF_INET)
            addr.sin_port = in_port_t(UInt16(port).bigEndian)
            addr.sin_addr = in_addr(s_addr: INADDR_ANY)
            let bound = withUnsafePointer(to: &addr) {
                $0.withMemoryRebound(to: sockaddr.self, capacity: 1) {
                    Darwin.bind(fd, $0, socklen_t(MemoryLayout<sockaddr_in>.size))
                }
            }
            if bound != 0 {
                close(fd)
                call.reject("bind failed: \(String(cString: strerror(errno)))")
                return
            }
            let id = self.nextId
            self.nextId += 1
            let source = DispatchSource.makeReadSource(fileDescriptor: fd, queue: self.queue)
            source.setEventHandler { [weak self] in self?.receive(id: id, fd: fd) }
            source.setCancelHandler { [closing = self.closing] in
                close(fd)
                closing.leave()
            }
            self.channels[id] = Channel(fd: fd, source: source)
            source.resume()
            call.resolve(["socketId": id])
        } }
    }

    private func receive(id: Int, fd: Int32) {
        var buffer = [UInt8](repeating: 0, count: KeluNetPlugin.maxDatagram)
        var from = sockaddr_in()
        var fromLen = socklen_t(MemoryLayout<sockaddr_in>.size)
        let count = withUnsafeMutablePointer(to: &from) {
            $0.withMemoryRebound(to: sockaddr.self, capacity: 1) {
                recvfrom(fd, &buffer, buffer.count, 0, $0, &fromLen)
            }
        }
        if count < 0 { return }
        var text = [CChar](repeating: 0, count: Int(INET_ADDRSTRLEN))
        var sin = from.sin_addr
        inet_ntop(AF_INET, &sin, &text, socklen_t(INET_ADDRSTRLEN))
        notifyListeners("udpReceive", data: [
            "socketId": id,
            "address": String(cString: text),
            "port": Int(UInt16(bigEndian: from.sin_port)),
            "data": Data(buffer[0..<count]).base64EncodedString()
        ])
    }

    @objc func udpSend(_ call: CAPPluginCall) {
        guard let id = call.getInt("socketId") else {
            call.reject("no such socket")
            return
        }
        guard let address = call.getString("address"), let target = KeluNetPlugin.unicastIPv4(address) else {
            call.reject("address must be a unicast IPv4 address")
            return
        }
        guard let port = call.getInt("port"), port >= 1, port <= 65535,
              let text = call.getString("data"), let bytes = Data(base64Encoded: text) else {
            call.reject("port and Base64 data are required")
            return
        }
        if bytes.count > KeluNetPlugin.maxDatagram {
            call.reject("datagram too large")
            return
        }
        queue.async {
            guard let channel = self.channels[id] else {
                call.reject("no such socket")
                return
            }
            var addr = sockaddr_in()
            addr.sin_len = UInt8(MemoryLayout<sockaddr_in>.size)
            addr.sin_family = sa_family_t(AF_INET)
            addr.sin_port = in_port_t(UInt16(port).bigEndian)
            addr.sin_addr = target
            let sent = bytes.withUnsafeBytes { raw in
                withUnsafePointer(to: &addr) {
                    $0.withMemoryRebound(to: sockaddr.self, capacity: 1) {
                        sendto(channel.fd, raw.baseAddress, bytes.count, 0, $0, socklen_t(MemoryLayout<sockaddr_in>.size))
                    }
                }
            }
            if sent < 0 {
                call.reject("send failed: \(String(cString: strerror(errno)))")
            } else {
                call.resolve(["bytesSent": sent])
            }
        }
    }

    @objc func udpClose(_ call: CAPPluginCall) {
        let id = call.getInt("socketId")
        queue.async {
            if let id = id, let channel = self.channels.removeValue(forKey: id) {
                self.closing.enter()
                channel.source.cancel()
            }
            call.resolve()
        }
    }

    /// A dotted-decimal IPv4 literal that is neither broadcast nor multicast (no name lookups).
    static func unicastIPv4(_ text: String) -> in_addr? {
        let parts = text.split(separator: ".", omittingEmptySubsequences: false)
        guard parts.count == 4 else { return nil }
        var octets: [UInt8] = []
        for part in parts {
            guard !part.isEmpty, part.count <= 3, part.allSatisfy({ $0 >= "0" && $0 <= "9" }),
                  let value = UInt8(part) else { return nil }
            octets.append(value)
        }
        if octets[0] == 0 || octets[0] >= 224 { return nil }
        let host = UInt32(octets[0]) << 24 | UInt32(octets[1]) << 16 | UInt32(octets[2]) << 8 | UInt32(octets[3])
        return in_addr(s_addr: host.bigEndian)
    }

    // MARK: Wi-Fi

    @objc func getWifiInfo(_ call: CAPPluginCall) {
        let connected = onWifi
        guard connected else {
            call.resolve(["connected": false])
            return
        }
        // The name is only known once the system answers; the call waits for it.
        NEHotspotNetwork.fetchCurrent { network in
            var result: [String: Any] = ["connected": true]
            if let ssid = network?.ssid, !ssid.isEmpty { result["ssid"] = ssid }
            call.resolve(result)
        }
    }

    // MARK: Location permission (the Wi-Fi name needs it)

    private func locationState() -> String {
        let manager = locationManager ?? CLLocationManager()
        switch manager.authorizationStatus {
        case .authorizedAlways, .authorizedWhenInUse: return "granted"
        case .denied, .restricted: return "denied"
        default: return "prompt"
        }
    }

    @objc override public func checkPermissions(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(["location": self.locationState()])
        }
    }

    @objc override public func requestPermissions(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            if self.locationState() != "prompt" {
                call.resolve(["location": self.locationState()])
                return
            }
            let manager = self.locationManager ?? CLLocationManager()
            manager.delegate = self
            self.locationManager = manager
            self.pendingPermissionCalls.append(call)
            manager.requestWhenInUseAuthorization()
        }
    }

    public func locationManagerDidChangeAuthorization(_ manager: CLLocationManager) {
        let state = locationState()
        if state == "prompt" { return }
        let calls = pendingPermissionCalls
        pendingPermissionCalls.removeAll()
        for call in calls { call.resolve(["location": state]) }
    }
}
