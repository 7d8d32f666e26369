require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

Pod::Spec.new do |s|
  s.name = 'KeluNet'
  s.version = package['version']
  s.summary = package['description']
  s.license = { :type => package['license'] }
  s.homepage = 'https://example.invalid/kelu-net'
  s.author = package['author']
  s.source = { :path => '.' }
  s.source_files = 'ios/Sources/**/*.{swift,h,m}'
  s.ios.deployment_target = '15.5'
  s.dependency 'Capacitor'
  s.frameworks = 'NetworkExtension', 'Network', 'CoreLocation'
  s.swift_version = '5.1'
end
